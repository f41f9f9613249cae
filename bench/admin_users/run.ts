// One search keystroke on the administration's list of 5,000 users: the screen's filter (search
// and role chip, as the page runs them on every change of the text) and the tiles' texts (name,
// initials, badge label), against filtering the same objects into plain rows with one
// lower-case search in the same run. The page's own rendering is not measured here: its tiles
// are laid out and painted by the browser only near the screen (content-visibility).
import { performance } from 'node:perf_hooks';
import { appModuleLoader } from '../app_modules.ts';
import { pairedRounds, summarise } from '../paired.ts';

const USERS = 5000;
const ROUNDS = 60;
const WARM_UP = 10;
const KEYSTROKES = ['m', 'ma', 'mar', 'mari', 'maria'];

const vite = await appModuleLoader();

type UserModule = typeof import('../../src/models/user.ts');
type ModelModule = typeof import('../../src/screens/admin/user_management_model.ts');
type InitialsModule = typeof import('../../src/core/ui/initials.ts');
type RolesModule = typeof import('../../src/core/rbac/user_role_helper.ts');

try {
  const { User } = (await vite.ssrLoadModule('/src/models/user.ts')) as UserModule;
  const { filterUsers, shownName } = (await vite.ssrLoadModule('/src/screens/admin/user_management_model.ts')) as ModelModule;
  const { initialsOf } = (await vite.ssrLoadModule('/src/core/ui/initials.ts')) as InitialsModule;
  const { UserRoleHelper } = (await vite.ssrLoadModule('/src/core/rbac/user_role_helper.ts')) as RolesModule;

  const roles = ['guest', 'member', 'trip_lead', 'trip_admin', 'admin', 'site_admin'];
  const users = Array.from({ length: USERS }, (_, i) =>
    User.fromJson({
      _id: `u_${i}`,
      username: `user_${i}`,
      email: `person${i}@karvelo.test`,
      ...(i % 3 !== 0 && { display_name: `${['Maria', 'Marco', 'Ann', 'Bo', 'Lin'][i % 5]} ${['Reyes', 'Okafor', 'Brandt'][i % 3]} ${i}` }),
      role: roles[i % roles.length],
      is_active: i % 7 !== 0,
    }),
  );

  let sink = 0;
  // Each side types the same five keystrokes; the figure is the mean time of one.
  const measured = () => {
    const start = performance.now();
    for (const search of KEYSTROKES) {
      const tiles = filterUsers(users, search, null).map((u) => {
        const name = shownName(u);
        return { id: u.id, name, initials: initialsOf(name), email: u.email, badge: UserRoleHelper.getLabel(u.role) };
      });
      sink += tiles.length;
    }
    return Promise.resolve((performance.now() - start) / KEYSTROKES.length);
  };
  const baseline = () => {
    const start = performance.now();
    for (const search of KEYSTROKES) {
      const rows: { id: string; name: string; email: string }[] = [];
      for (const u of users) {
        const name = u.displayName ?? u.username;
        if (`${u.username} ${name} ${u.email}`.toLowerCase().includes(search)) rows.push({ id: u.id, name, email: u.email });
      }
      sink += rows.length;
    }
    return Promise.resolve((performance.now() - start) / KEYSTROKES.length);
  };

  await pairedRounds(WARM_UP, measured, baseline);
  const { measured: screen, baseline: plain, ratio } = summarise(await pairedRounds(ROUNDS, measured, baseline), (ms) => ms);
  console.log(`users: ${USERS}, ${ROUNDS} paired rounds of the keystrokes ${KEYSTROKES.join(', ')}, medians per keystroke`);
  console.log(`plain rows, one lower-case search (baseline): ${plain.toFixed(2)} ms`);
  console.log(`screen's filter and tile texts:               ${screen.toFixed(2)} ms`);
  console.log(`ratio screen / plain (median of the pairs' ratios): ${ratio.toFixed(2)}`);
  if (sink < 0) console.log(sink);
} finally {
  await vite.close();
}
