import { demoRiders } from '../account/seed-riders';

type DemoRole = keyof typeof demoRiders;

// Seeded riders by what they are good for in tests, as ids (for tokens and database checks) and as the
// account each signs in with; both read off the seed, never restated.
export const Riders = Object.fromEntries(Object.entries(demoRiders).map(([role, rider]) => [role, rider.id])) as {
  readonly [R in DemoRole]: number;
};

export const Accounts = Object.fromEntries(
  Object.entries(demoRiders).map(([role, rider]) => [role, rider.account_name]),
) as { readonly [R in DemoRole]: string };
