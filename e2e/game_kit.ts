// Shared steps of the table games' browser tests: a funded player, the balance the service
// reports for them, and a game opened from the lobby on the browser's own clock.
import { test, type APIRequestContext, type Page } from '@playwright/test';
import { creditPlayer, dismissNotice, freshPhone, logInThroughUi, registerThroughApi } from './account_kit';

export type Player = Awaited<ReturnType<typeof registerThroughApi>>;

/** A new player with `rupees` credited (in the database `db`, the suite's by default), and a reader of the balance the service holds for them. */
export async function fundedPlayer(
  request: APIRequestContext,
  rupees: string,
  db?: string,
): Promise<{ player: Player; serviceBalance: () => Promise<number> }> {
  const player = await registerThroughApi(request, freshPhone());
  creditPlayer(player.username, rupees, db);
  const serviceBalance = async () => {
    const info = await request.get(`/api/user/info?user=${encodeURIComponent(player.username)}`, {
      headers: { authorization: `Bearer ${player.token}` },
    });
    const body = (await info.json()) as { user_Data: Array<{ balance: unknown }> };
    return Number(body.user_Data[0].balance);
  };
  return { player, serviceBalance };
}

/**
 * Where the test runs against a peer without service-drawn rounds, the page gets the service's
 * settings without them, as such a peer answers.
 */
export async function withoutServiceRoundsWhereAsked(page: Page): Promise<void> {
  if (test.info().project.metadata.serviceRounds !== false) return;
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    const { serviceRounds: _dropped, ...rest } = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: rest });
  });
}

/** Installs the page clock, logs in from the welcome screen and opens a game from the lobby. */
export async function openGameFromLobby(page: Page, player: Player, gameButton: string): Promise<void> {
  await withoutServiceRoundsWhereAsked(page);
  await page.clock.install({ time: new Date() });
  await page.goto('/');
  await logInThroughUi(page, player.username);
  await dismissNotice(page);
  await page.getByRole('button', { name: gameButton }).click();
}
