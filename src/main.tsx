import { KarveloApp, runRoot } from './app';
import { prepareApp } from './start_up';

/** The program's entry: start-up in order, then the root application. */
export async function main(): Promise<void> {
  await prepareApp();
  // 8. The root application inside the root provider container.
  runRoot(<KarveloApp />);
}

void main();
