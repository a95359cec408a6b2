import type { Messages } from '@lingui/core';

import { messages as common } from './common';
import { messages as tenant } from './tenant';
import { messages as visitor } from './visitor';

// The three areas' compiled catalogues as one chunk, loaded when Filipino is chosen.
export const messages: Messages = { ...common, ...tenant, ...visitor };
