import { describeAppUnderRules } from './appUnderRules';
import { embeddedRulesBackend } from './embeddedRulesBackend';
import { describeWhoByWhat } from './whoByWhat';

// The demo runs on the embedded store: the emulator's tables run on it too, so that the demo refuses what
// production refuses and allows what it allows.
describeWhoByWhat("the embedded store's rules", embeddedRulesBackend());
describeAppUnderRules("the app on the embedded store's rules", embeddedRulesBackend());
