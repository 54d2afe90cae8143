// Runs the fake service on its own, for `npm start` and manual testing.
import { startFakeService } from './fake-service';

const port = Number(process.env.FAKE_SERVICE_PORT ?? 8787);
const svc = await startFakeService(port);
console.log(`fake service listening on ${svc.url}`);
