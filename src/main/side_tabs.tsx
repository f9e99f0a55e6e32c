// The earnings and account tabs: a chunk of their own, so the drive screen shows without them.
// First: the rows of the screens away from the drive screen, in `L` before this chunk's screens render.
import '../i18n/side_strings.ts';

export { AccountPage } from '../account/AccountPage.tsx';
export { EarningsPage } from '../earnings/EarningsPage.tsx';
