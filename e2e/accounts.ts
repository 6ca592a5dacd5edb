import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { alertShown } from './signin';

/** The configuration the global set-up built the app with (its addresses point at this run's stack). */
interface BuiltAPIService {
  couchDBAddress: string;
  interestDB: string;
  taxiApiAddress: string;
  nuvoApiAddress: string;
  app_id: string;
  app_key: string;
}

export function builtConfig(): BuiltAPIService {
  const dataDir = process.env.KIVO_E2E_DATA;
  if (!dataDir) throw new Error('The end-to-end stack is not running (globalSetup did not run).');
  const file = JSON.parse(readFileSync(path.join(dataDir, 'app-config.json'), 'utf8')) as {
    constants: { APIService: BuiltAPIService };
  };
  return file.constants.APIService;
}

/** An address nobody has used in this run. */
export function newEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@kivo.test`;
}

interface OutboxEntry {
  to: string;
  channel: string;
  text: string;
  code: string;
  sentAt: string;
}

/** The newest code e-mailed to the address, waiting for it to arrive. */
export async function codeSentTo(request: APIRequestContext, email: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const outbox = (await (await request.get('/console/outbox.json')).json()) as OutboxEntry[];
      code = outbox.find((m) => m.to === email && m.channel === 'email')?.code ?? '';
      return code !== '';
    })
    .toBe(true);
  return code;
}

/** The drawn alert on screen, its title and message; closed with its button once read. */
export async function closeAlert(page: Page): Promise<{ title: string; message: string }> {
  const shown = await alertShown(page);
  const alert = page.locator('ion-alert.kz-popup').last();
  // Closed only once the loading overlay has finished leaving: Ionic keeps the screen hidden from
  // screen readers when the last popup closes while another is still animating out.
  await expect(page.locator('ion-loading')).toBeHidden();
  await alert.getByRole('button', { name: 'Done' }).click();
  await expect(alert).toBeHidden();
  return shown;
}
