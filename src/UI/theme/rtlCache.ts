// The style cache of a right-to-left interface: Material UI's documented right-to-left set-up, an
// emotion cache whose stylis plugin mirrors left and right. A chunk of its own, fetched only when
// the interface is Arabic. Logical properties (inset-inline-start, text-align: start …) are left as
// they are, so the blocks that keep their text's own direction write those.
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
