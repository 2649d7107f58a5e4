import { endWorkshopUpdates } from '../push/workshopUpdates';
import type { ScreenContext } from '../screen';
import { emptyAll } from '../stores/stores';
import { logoutStatusParams, sharedOperations } from '../wire/operations';

/**
 * The dashboard's logout: tells the service who was remembered when the dashboard opened, asks, then ends
 * the workshop's updates on this device and the session, forgets everything and leaves the app.
 */
export async function logout(ctx: ScreenContext, userIdAtOpen: string | undefined): Promise<void> {
  const told = await ctx.call(
    sharedOperations.data,
    logoutStatusParams(ctx.session.get('Imeinumber'), userIdAtOpen),
    // Any answer leads on, also the service saying that the session has already ended.
    { failure: null, signedOutIsAnswer: true },
    () => true,
  );
  if (!told.ok) return;
  if (await ctx.confirm('Are you sure\nDo you want to Logout?', 'Logout', 'Cancel')) {
    // While the session still stands: the service forgets this device for the customer.
    await endWorkshopUpdates(ctx);
    emptyAll(ctx.stores);
    ctx.drafts.clear();
    await ctx.endSession('customer');
    ctx.exit();
  }
}
