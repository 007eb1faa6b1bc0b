import type { Locator, Page, Request } from 'playwright-core';

import { navEntry } from './app';

export type Provider = 'google' | 'facebook' | 'apple';

export interface DevelopmentAccount {
  name: string;
  /** Empty: an account without e-mail. */
  email: string;
}

const REGISTRATION = '**/api/User/Registration';

export function signInSheet(page: Page): Locator {
  return page.getByTestId('dialog-login');
}

/** The provider buttons of the sign-in sheet, top to bottom, by test id. */
export function loginButtons(page: Page): Promise<(string | null)[]> {
  return signInSheet(page)
    .locator('[data-testid^="login-"][data-provider]')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-testid')));
}

/** Opens the sign-in sheet the way a signed-out person meets it: through Profile. */
export async function openSignInSheet(page: Page): Promise<void> {
  await navEntry(page, 4).tap();
  await signInSheet(page).waitFor({ state: 'visible' });
}

/** Taps a provider button and fills the development sign-in step, without continuing. */
export async function fillDevelopmentSignIn(
  page: Page,
  provider: Provider,
  account: DevelopmentAccount,
): Promise<Locator> {
  await signInSheet(page).getByTestId(`login-${provider}`).tap();
  const step = page.getByTestId('dev-signin');
  await step.waitFor({ state: 'visible' });
  await step.getByTestId('dev-signin-name').fill(account.name);
  await step.getByTestId('dev-signin-email').fill(account.email);
  return step;
}

/**
 * Signs in through the sheet's development step; resolves with the registration request the
 * app sent, once the sheet has closed.
 */
export async function signInAs(
  page: Page,
  provider: Provider,
  account: DevelopmentAccount,
): Promise<Request> {
  if (!(await signInSheet(page).isVisible())) await openSignInSheet(page);
  const step = await fillDevelopmentSignIn(page, provider, account);
  const registration = page.waitForRequest(REGISTRATION);
  await step.getByTestId('dev-signin-continue').tap();
  const request = await registration;
  await signInSheet(page).waitFor({ state: 'hidden' });
  return request;
}

/** The form fields a request sent. */
export function sentFields(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}
