// Users family of the fake service: profile edits, account preferences and account deletion.
import { bodyOf, invalid, text, withUser } from '../fake-helpers';
import { type FakeService, fail, ok } from '../fake-service';
import { authState, userJson } from './auth';
import { filesState } from './files';

export function register(svc: FakeService): void {
  svc.route(
    'PATCH',
    '/users/me',
    withUser(svc, (user, req) => {
      const body = bodyOf(req);
      // Each field is handled only when its key is present, so a field left out keeps its value.
      // That differs from sending null, which clears the phone.
      if ('fullName' in body) {
        const name = text(body, 'fullName');
        if (name.length < 2) return invalid({ fullName: 'Enter your full name' });
        user.fullName = name;
      }
      if ('phone' in body) {
        if (body.phone === null) {
          user.phone = '';
          user.isPhoneVerified = false;
        } else {
          const phone = text(body, 'phone');
          if (!/^\+?\d{10,13}$/.test(phone)) return invalid({ phone: 'Enter a valid phone number' });
          // Compared before the new number is stored. Sending the same number again keeps its
          // verified mark; a different one has to be verified anew.
          if (phone !== user.phone) user.isPhoneVerified = false;
          user.phone = phone;
        }
      }
      if ('avatarFileId' in body) {
        const fileId = text(body, 'avatarFileId');
        const file = filesState(svc).files[fileId];
        // A missing file, one that is not READY and one owned by another user all give the same
        // 404.
        if (file?.status !== 'READY' || file.ownerId !== user.id) return fail(404, 'FILE_NOT_FOUND', 'The photo could not be found');
        user.avatarUrl = `/api/v1/files/${encodeURIComponent(fileId)}/content`;
      }
      return ok({ user: userJson(user) });
    }),
  );

  svc.route(
    'PUT',
    '/users/me/preferences',
    withUser(svc, (user, req) => {
      // A shallow merge: keys in the body replace the stored ones and the others stay, but a
      // nested object is replaced whole.
      user.preferences = { ...user.preferences, ...bodyOf(req) };
      return ok({ preferences: user.preferences });
    }),
  );

  svc.route(
    'DELETE',
    '/users/me',
    withUser(svc, (user) => {
      const state = authState(svc);
      delete state.users[user.id];
      // Both token maps go from token to user id, so the user's tokens are found by value.
      // Object.entries returns a separate array, so deleting inside the loop does not disturb it.
      for (const [token, owner] of Object.entries(state.accessTokens)) if (owner === user.id) delete state.accessTokens[token];
      for (const [token, owner] of Object.entries(state.refreshTokens)) if (owner === user.id) delete state.refreshTokens[token];
      return ok({ deleted: true });
    }),
  );
}
