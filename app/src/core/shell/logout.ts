/** The dashboard's logout: the service is told, the customer confirms, every store is emptied and the app ends. */
import { logoutStatusParams, sharedOperations } from '../wire/operations';
import type { ScreenContext } from '../screen';
import { emptyAll } from '../stores/stores';
import { t } from '../texts';

/** `userIdAtOpen`: who was remembered when the dashboard opened, the customer the service is told of. */
export async function logout(ctx: ScreenContext, userIdAtOpen: string | undefined): Promise<void> {
  const told = await ctx.call(
    sharedOperations.data,
    logoutStatusParams(ctx.session.get('Imeinumber'), userIdAtOpen),
    // Any answer leads on, also the service saying that the session has already ended.
    { failure: null, signedOutIsAnswer: true },
    () => true,
  );
  if (!told.ok) return;
  if (await ctx.confirm(t('logout.ask'), t('logout.confirm'), t('logout.cancel'))) {
    emptyAll(ctx.stores);
    (await ctx.loadDrafts()).clear();
    await ctx.endSession('customer');
    ctx.exit();
  }
}
