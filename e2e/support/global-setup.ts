import { startService } from './service';

export default async function globalSetup() {
  const service = await startService();
  // Workers start after this and inherit the address through the environment.
  process.env.LIRNA_E2E_BASE_URL = service.baseURL;
  return () => service.stop();
}
