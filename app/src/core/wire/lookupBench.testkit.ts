/** A bare screen for the lookup tests: its context, a scripted service, and the options a list shows. */
import type { DropDown } from '../forms/controls';
import { createBench, type ScriptedAnswer } from '../controllerBench.testkit';
import { defineScreen, type ScreenContext } from '../screen';

/** A bench on a bare screen whose context the test uses, with the service answering `answer`. */
export async function withScreen(answer: ScriptedAnswer, session: Record<string, string> = {}) {
  let ctx: ScreenContext | undefined;
  const probe = defineScreen({
    controller: (c) => {
      ctx = c;
    },
    View: () => null,
  });
  const bench = await createBench({ screens: { bookAService: probe }, script: () => answer });
  for (const [k, v] of Object.entries(session)) bench.stores.session.set(k as 'emailid', v);
  await bench.shell.open('bookAService');
  return { bench, ctx: ctx! };
}

/** The list's options as [value, text] pairs, in order. */
export const options = (list: DropDown) => list.options.value.map((o) => [o.value, o.text]);
