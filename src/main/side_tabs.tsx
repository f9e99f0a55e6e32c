// The earnings and account tabs: a chunk of their own, so the drive screen shows without them.
export { AccountPage } from '../account/AccountPage.tsx';
export { EarningsPage } from '../earnings/EarningsPage.tsx';
