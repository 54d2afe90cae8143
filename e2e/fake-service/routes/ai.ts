// AI family of the fake service: the public model and tool lists, conversations with their
// messages, bookmarks and tool runs (text tools answer "SUCCESS" with Markdown; image tools with
// the address of a small PNG the fake serves itself).
import { bodyOf, invalid, type JsonObject, minutesAgo, paged, text, withUser } from '../fake-helpers';
import { type FakeService, fail, type Json, ok } from '../fake-service';
import { DEFAULT_USER_ID } from './auth';
import { solidPng } from '../solid-png';

/**
 * One message as stored. Its `status` leaves only inside `aiRequest` (see `messageJson`), and
 * `conversationId` has to equal the id of the conversation that holds it.
 */
export interface FakeMessage {
  id: string;
  conversationId: string;
  role: 'USER' | 'ASSISTANT' | 'SYSTEM';
  content: string;
  modelName: string;
  isBookmarked: boolean;
  createdAt: string;
  status: string;
}

/**
 * `messages` is kept oldest first: the last entry supplies the preview and the `lastMessageAt` of
 * the conversation, so a new message has to be appended. `ownerId` decides who may see it; for
 * anyone else the routes answer as if it did not exist.
 */
export interface FakeConversation {
  id: string;
  ownerId: string;
  title: string;
  modelId: string;
  isArchived: boolean;
  createdAt: string;
  messages: FakeMessage[];
}

/**
 * `conversations` is keyed by conversation id, and the routes look a conversation up by that key,
 * so key and `id` must agree.
 */
export interface AiState {
  models: JsonObject[];
  tools: JsonObject[];
  conversations: Record<string, FakeConversation>;
  /** Every tool run received, newest last (for tests that look at what was run). */
  runs: { slug: string; input: Json; attachments: Json; userId: string }[];
  /**
   * Raised before use: it starts at 100, so the first run after a reset is "run-101".
   */
  serial: number;
}

/**
 * The first entry doubles as the fallback of `modelOf` for an unknown model id, so the order
 * matters. `aiState` copies each entry one level deep; the `features` arrays stay shared between
 * resets, so a test should replace such an array rather than push into it.
 */
export const FAKE_MODELS: JsonObject[] = [
  { id: 'model-fast', name: 'VORSEL Fast', provider: 'mock', modelKey: 'vorsel-fast', isDefault: true, features: ['chat'], contextLimit: 8192, maxTokens: 2048 },
  { id: 'model-pro', name: 'VORSEL Pro', provider: 'openai', modelKey: 'gpt-4o', isDefault: false, features: ['chat', 'vision'], contextLimit: 128000, maxTokens: 4096 },
  { id: 'model-ultra', name: 'VORSEL Ultra', provider: 'anthropic', modelKey: 'claude-opus', isDefault: false, features: ['chat', 'reasoning'], contextLimit: 200000, maxTokens: 8192 },
];

/**
 * Only the kind "image" changes how a run is answered; every other kind gets the Markdown answer.
 * The position in this list sets the tool's id, so new entries belong at the end.
 */
const toolEntries: [slug: string, name: string, kind: string, category: string][] = [
  ['trip-planner', 'Trip Planner', 'text', 'Travel'],
  ['message-writer', 'Message Writer', 'text', 'Writing'],
  ['screenshot-explainer', 'Screenshot Explainer', 'vision', 'Productivity'],
  ['translator', 'AI Translator', 'text', 'Language'],
  ['ai-calculator', 'AI Calculator', 'text', 'Study'],
  ['document-helper', 'Document Helper', 'document', 'Productivity'],
  ['photo-editor', 'Photo AI Editor', 'image', 'Creative'],
  ['meme-generator', 'Meme Generator', 'text', 'Creative'],
  ['career-helper', 'Career Helper', 'text', 'Career'],
  ['study-helper', 'Study Helper', 'text', 'Study'],
  ['recipe-ai', 'Recipe AI', 'text', 'Lifestyle'],
  ['business-ideas', 'Business Ideas', 'text', 'Career'],
  ['sarkari-yojana-finder', 'Sarkari Yojana Finder', 'text', 'Government'],
  ['government-exam-prep', 'Government Exam Prep', 'text', 'Study'],
  ['image-generator', 'AI Image Studio', 'image', 'Creative'],
];

/**
 * Ids count from 1 in list order: "trip-planner" is "tool-1" and "image-generator", the fifteenth,
 * is "tool-15". Runs find a tool by slug, not by id.
 */
export const FAKE_TOOLS: JsonObject[] = toolEntries.map(([slug, name, kind, category], i) => ({
  id: `tool-${i + 1}`,
  slug,
  name,
  description: `${name} by VORSEL AI`,
  category,
  kind,
  inputSchema: {},
}));

/** A 1×1 PNG, the picture every image run "generates". */
export const FAKE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds new objects on each call, so bookmarks or titles changed by one test are gone after a
 * reset.
 */
function seedConversations(): Record<string, FakeConversation> {
  const goa: FakeConversation = {
    id: 'conv-1',
    ownerId: DEFAULT_USER_ID,
    title: 'Weekend trip to Goa',
    modelId: 'model-fast',
    isArchived: false,
    createdAt: minutesAgo(180),
    messages: [],
  };
  // Assigned after the object exists, because the messages take their `conversationId` from
  // `goa.id`.
  goa.messages = [
    { id: 'msg-1', conversationId: goa.id, role: 'USER', content: 'Plan a 2-day trip to Goa on a budget.', modelName: 'VORSEL Fast', isBookmarked: false, createdAt: minutesAgo(179), status: 'SUCCESS' },
    {
      id: 'msg-2',
      conversationId: goa.id,
      role: 'ASSISTANT',
      content: '## Day 1\n- Calangute beach\n- Fort Aguada at sunset\n\n## Day 2\n- Old Goa churches\n- Panjim market\n\n**Budget:** about ₹6,000 per person.',
      modelName: 'VORSEL Fast',
      isBookmarked: true,
      createdAt: minutesAgo(178),
      status: 'SUCCESS',
    },
  ];
  const letter: FakeConversation = {
    id: 'conv-2',
    ownerId: DEFAULT_USER_ID,
    title: 'Leave application',
    modelId: 'model-pro',
    isArchived: false,
    createdAt: minutesAgo(60),
    messages: [],
  };
  // The last message here is 58 minutes old against 178 in the other conversation, so "Leave
  // application" comes first in the list.
  letter.messages = [
    { id: 'msg-3', conversationId: letter.id, role: 'USER', content: 'Write a leave application for two days.', modelName: 'VORSEL Pro', isBookmarked: false, createdAt: minutesAgo(59), status: 'SUCCESS' },
    {
      id: 'msg-4',
      conversationId: letter.id,
      role: 'ASSISTANT',
      content: 'Respected Sir/Madam,\n\nI request leave for **two days** due to a family function.\n\nThank you.',
      modelName: 'VORSEL Pro',
      isBookmarked: false,
      createdAt: minutesAgo(58),
      status: 'SUCCESS',
    },
  ];
  // Keyed by the ids themselves, so that the routes' lookups by id find them.
  return { [goa.id]: goa, [letter.id]: letter };
}

/**
 * Hands out the live state object: what a route or test changes in it is seen by the next request.
 * After `reset` the next call builds a new object, so a reference kept from before no longer
 * affects the service.
 */
export function aiState(svc: FakeService): AiState {
  return svc.state<AiState>('ai', () => ({
    models: FAKE_MODELS.map((m) => ({ ...m })),
    tools: FAKE_TOOLS.map((t) => ({ ...t })),
    conversations: seedConversations(),
    runs: [],
    serial: 100,
  }));
}

/**
 * What a test must say about a message; id, time and model name are worked out by
 * `addFakeConversation`.
 */
export interface FakeMessageInit {
  role: FakeMessage['role'];
  content: string;
  /** "SUCCESS" when left out; "FAILED" for an answer that failed. */
  status?: string;
  isBookmarked?: boolean;
}

/**
 * Adds a conversation of the default user (tests' own state): its messages a minute apart,
 * the last one newest, written by the conversation's model.
 */
export function addFakeConversation(svc: FakeService, init: { id: string; title: string; modelId?: string; messages: FakeMessageInit[] }): FakeConversation {
  const state = aiState(svc);
  const modelId = init.modelId ?? 'model-fast';
  // The name is copied into each message now, so renaming the model in the state later leaves
  // these messages as they are.
  const modelName = String(state.models.find((m) => m.id === modelId)?.name ?? 'VORSEL AI');
  const count = init.messages.length;
  // The conversation starts a minute before its first message. With three messages it is 4 minutes
  // old and the messages are 3, 2 and 1 minutes old.
  const conversation: FakeConversation = { id: init.id, ownerId: DEFAULT_USER_ID, title: init.title, modelId, isArchived: false, createdAt: minutesAgo(count + 1), messages: [] };
  conversation.messages = init.messages.map((m, i) => ({
    id: `${init.id}-msg-${i + 1}`,
    conversationId: init.id,
    role: m.role,
    content: m.content,
    modelName,
    isBookmarked: m.isBookmarked ?? false,
    createdAt: minutesAgo(count - i),
    status: m.status ?? 'SUCCESS',
  }));
  // An id already in use is replaced, which also lets a test swap out "conv-1" or "conv-2".
  state.conversations[init.id] = conversation;
  return conversation;
}

/**
 * Gives only id and name. An unknown id falls back to the first model, and an empty model list (a
 * test may set one) to a null id with a fixed name, so the answer keeps its shape.
 */
function modelOf(state: AiState, id: string): JsonObject {
  const model = state.models.find((m) => m.id === id) ?? state.models[0];
  return model ? { id: model.id ?? null, name: model.name ?? null } : { id: null, name: 'VORSEL AI' };
}

function conversationJson(state: AiState, c: FakeConversation): JsonObject {
  // Undefined for a conversation without messages; the preview is then blank and `lastMessageAt`
  // falls back to the creation time, so sorting still has a value.
  const last = c.messages[c.messages.length - 1];
  // The preview turns each run of Markdown marks, hyphens and line breaks into one space before
  // trimming and cutting to 80 characters. "## Day 1\n- Calangute beach" becomes "Day 1  Calangute
  // beach", with two spaces left in the middle, and "2-day" becomes "2 day".
  return {
    id: c.id,
    title: c.title,
    preview: last ? last.content.replace(/[#*_>\n-]+/g, ' ').trim().slice(0, 80) : '',
    model: modelOf(state, c.modelId),
    messageCount: c.messages.length,
    lastMessageAt: last ? last.createdAt : c.createdAt,
    createdAt: c.createdAt,
    isArchived: c.isArchived,
  };
}

/**
 * `conversation` is passed where a message is shown outside its conversation, as in the bookmark
 * answers. The token total is a quarter of the content's length, rounded up: the 37 characters of
 * "msg-1" give 10.
 */
function messageJson(m: FakeMessage, conversation?: FakeConversation): JsonObject {
  const json: JsonObject = {
    id: m.id,
    conversationId: m.conversationId,
    role: m.role,
    content: m.content,
    modelName: m.modelName,
    isBookmarked: m.isBookmarked,
    attachments: [],
    createdAt: m.createdAt,
    aiRequest: { status: m.status, errorMessage: null, totalTokens: Math.ceil(m.content.length / 4) },
  };
  if (conversation) json.conversation = { id: conversation.id, title: conversation.title };
  return json;
}

/** The Markdown answer of a text tool: a heading, what was asked and a short list. */
function markdownAnswer(slug: string, name: string, input: Json): string {
  // The run route already refuses anything but an object; the check here also narrows the `Json`
  // type so that the fields can be read.
  const fields = typeof input === 'object' && input !== null && !Array.isArray(input) ? input : {};
  // Keeps text and numbers only, so booleans, nested values and blank text are left out, while the
  // number 0 stays. The input { destination: "Goa", days: 2 } gives "- **destination:** Goa" and
  // "- **days:** 2".
  const asked = Object.entries(fields)
    .filter(([k, v]) => k !== 'attachments' && (typeof v === 'string' || typeof v === 'number') && String(v).trim() !== '')
    .map(([k, v]) => `- **${k}:** ${String(v).trim()}`);
  return [`## ${name}`, '', asked.length ? 'You asked for:' : 'Here is a suggestion.', ...asked, '', '### Answer', '', `1. A first step for *${slug}*.`, '2. A second step.', '3. A final tip.'].join('\n');
}

/** The pixel size an image run makes for its aspect ratio: 1024 on the long side. */
function imageSizeOf(ratio: Json | undefined): [number, number] {
  // Only text of the form "16:9" matches; spaces, decimals or a number instead of text lead to the
  // square default.
  const m = typeof ratio === 'string' ? /^(\d+):(\d+)$/.exec(ratio) : null;
  // A zero on either side would give an unusable size or a division by zero, so it also falls back
  // to the square.
  if (!m || Number(m[1]) <= 0 || Number(m[2]) <= 0) return [1024, 1024];
  const w = Number(m[1]);
  const h = Number(m[2]);
  // "16:9" gives 1024 × 9 / 16 = 576, so [1024, 576]; "9:16" gives [576, 1024]. Equal sides take
  // the first branch and stay square.
  return w >= h ? [1024, Math.round((1024 * h) / w)] : [Math.round((1024 * w) / h), 1024];
}

/**
 * The model list, the tool list and the generated pictures are registered without `withUser`; the
 * other routes get their user from it and filter by that user's id.
 */
export function register(svc: FakeService): void {
  svc.route('GET', '/ai/public/models', () => ok({ items: aiState(svc).models }));
  svc.route('GET', '/ai/public/tools', () => ok({ items: aiState(svc).tools }));
  // A generated image: a real PNG of the size its address names ("run-3-1024x576.png"), else 1×1.
  svc.route('GET', '/ai/generated/:name', (req) => {
    // Reads back the size that the run route wrote into the name: "run-101-1024x576.png" gives
    // 1024 and 576. Both places have to keep the same form, or the picture silently becomes the
    // 1×1 one.
    const size = /-(\d{1,4})x(\d{1,4})\.png$/.exec(req.params.name);
    const bytes = size ? solidPng(Number(size[1]), Number(size[2])) : FAKE_PNG;
    return { status: 200, bytes, headers: { 'content-type': 'image/png' } };
  });

  svc.route(
    'GET',
    '/ai/conversations',
    withUser(svc, (user, req) => {
      const state = aiState(svc);
      // Sorted before paging, so the first page holds the newest conversations. The times are
      // compared as text, which gives time order only while they all share one sortable format.
      const mine = Object.values(state.conversations)
        .filter((c) => c.ownerId === user.id)
        .map((c) => conversationJson(state, c))
        .sort((a, b) => String(b.lastMessageAt).localeCompare(String(a.lastMessageAt)));
      return ok(paged(mine, req));
    }),
  );

  svc.route(
    'GET',
    '/ai/conversations/:id',
    withUser(svc, (user, req) => {
      const state = aiState(svc);
      const c = state.conversations[req.params.id];
      // Another user's conversation gets the same 404 as a missing one, so the answer does not
      // tell that it exists.
      if (!c || c.ownerId !== user.id) return fail(404, 'CONVERSATION_NOT_FOUND', 'Conversation not found');
      // The messages are paged in stored order, oldest first, unlike the conversation and bookmark
      // lists.
      const page = paged(
        c.messages.map((m) => messageJson(m)),
        req,
      );
      return ok({ conversation: conversationJson(state, c), messages: page.items, meta: page.meta });
    }),
  );

  svc.route(
    'PATCH',
    '/ai/conversations/:id',
    withUser(svc, (user, req) => {
      const state = aiState(svc);
      const c = state.conversations[req.params.id];
      if (!c || c.ownerId !== user.id) return fail(404, 'CONVERSATION_NOT_FOUND', 'Conversation not found');
      const title = text(bodyOf(req), 'title');
      if (!title) return invalid({ title: 'Enter a title' });
      // Exactly 120 characters still pass; 121 are refused.
      if (title.length > 120) return invalid({ title: 'Keep the title under 120 characters' });
      // `c` is the stored object itself, so the next list or detail request shows the new title.
      c.title = title;
      return ok({ conversation: conversationJson(state, c) });
    }),
  );

  svc.route(
    'GET',
    '/ai/bookmarks',
    withUser(svc, (user, req) => {
      const state = aiState(svc);
      // Flattens the marked messages of all the user's conversations into one list and then sorts
      // by message time, so messages of different conversations can alternate. Each carries its
      // conversation's id and title.
      const marked = Object.values(state.conversations)
        .filter((c) => c.ownerId === user.id)
        .flatMap((c) => c.messages.filter((m) => m.isBookmarked).map((m) => messageJson(m, c)))
        .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
      return ok(paged(marked, req));
    }),
  );

  svc.route(
    'POST',
    '/ai/messages/:id/bookmark',
    withUser(svc, (user, req) => {
      const bookmarked = bodyOf(req).bookmarked;
      // Strict on purpose of type: the text "true" or a missing field is refused. The value is set
      // rather than toggled, so repeating a request changes nothing.
      if (typeof bookmarked !== 'boolean') return invalid({ bookmarked: 'Must be true or false' });
      // The path names only the message, so the user's conversations are searched one after
      // another and the first match wins. Message ids therefore have to be unique across a user's
      // conversations.
      for (const c of Object.values(aiState(svc).conversations)) {
        if (c.ownerId !== user.id) continue;
        const m = c.messages.find((x) => x.id === req.params.id);
        if (m) {
          m.isBookmarked = bookmarked;
          return ok({ message: messageJson(m, c) });
        }
      }
      return fail(404, 'MESSAGE_NOT_FOUND', 'Message not found');
    }),
  );

  svc.route(
    'POST',
    '/ai/tools/:slug/run',
    withUser(svc, (user, req) => {
      const state = aiState(svc);
      const slug = req.params.slug;
      // Looked up in the state, not in `FAKE_TOOLS`, so a test can add, change or remove tools.
      const tool = state.tools.find((t) => t.slug === slug);
      if (!tool) return fail(404, 'TOOL_NOT_FOUND', `No tool named ${slug}`);
      const body = bodyOf(req);
      const input = body.input;
      // `typeof` gives "object" for null and for arrays too, hence the two further checks.
      if (typeof input !== 'object' || input === null || Array.isArray(input)) return invalid({ input: 'Required' });
      // Recorded only after the checks, so refused runs do not appear in `runs`. Attachments left
      // out are stored as null.
      state.runs.push({ slug, input, attachments: body.attachments ?? null, userId: user.id });
      const requestId = `run-${++state.serial}`;
      const name = String(tool.name);
      const common = { requestId, tool: { slug, name, kind: tool.kind ?? 'text' }, usage: { totalTokens: 120, latencyMs: 850 } };
      if (tool.kind === 'image') {
        // For "16:9" the first run's picture is named "run-101-1024x576.png", and the generated
        // route draws that size when the address is fetched. The address starts with `svc.url`,
        // which `start` sets, so a client can load it directly.
        const [width, height] = imageSizeOf(input.aspectRatio);
        return ok({
          ...common,
          status: 'SUCCESS',
          response: { content: '', images: [`${svc.url}/api/v1/ai/generated/${requestId}-${width}x${height}.png`], width, height, seed: 4242 },
        });
      }
      // Reached by the "vision" and "document" tools as well as the text tools; their attachments
      // are recorded but do not shape the answer.
      return ok({ ...common, status: 'SUCCESS', response: { content: markdownAnswer(slug, name, input) } });
    }),
  );
}
