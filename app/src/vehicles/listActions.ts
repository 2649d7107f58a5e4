/** What My Vehicles and My Insurance Details do alike with a row of their lists. */
import { t } from './texts';
import { isWord } from '../core/wire/envelope';
import type { Params } from '../core/wire/query';
import type { ScreenContext } from '../core/screen';

/** The alert of both lists when the service can't be reached. */
export const connectionProblem = (): string => t('vehicles.connectProblem');

/**
 * Asks before deleting; on "Yes" sends the delete and tells its outcome. After a delete the list is
 * fetched again (`refresh`).
 */
export async function deleteAfterConfirm(
  ctx: ScreenContext,
  operation: string,
  params: Params,
  deleted: string,
  refresh: () => void,
): Promise<void> {
  const yes = await ctx.confirm(t('vehicles.askDelete'), t('vehicles.yes'), t('vehicles.no'));
  if (!yes) return;
  const result = await ctx.call(operation, params, { failure: null }, (reply) => reply.first());
  if (!result.ok) {
    void ctx.alert(connectionProblem());
    return;
  }
  if (isWord(result.value.result, 'true')) {
    void ctx.alert(deleted);
    refresh();
  } else {
    void ctx.alert(t('vehicles.sorryTryAgain'));
  }
}
