import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { SEED_COLOR } from './buildAppTheme';
import { SEED_SCHEME, type SeedSchemeRole } from './seedScheme';

// The app ships the scheme as constants; here it is computed afresh from the seed, as the theme once did.
const computed = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);

function fromLibrary(role: SeedSchemeRole): number {
  if (role === 'neutralVariant20') return computed.neutralVariantPalette.tone(20);
  return computed[role];
}

const hex = (argb: number) => `#${(argb >>> 0).toString(16).padStart(8, '0')}`;

test.each(Object.keys(SEED_SCHEME) as SeedSchemeRole[])(
  'the written-out %s is what the colour library computes from the seed',
  (role) => {
    expect(hex(SEED_SCHEME[role])).toBe(hex(fromLibrary(role)));
  },
);
