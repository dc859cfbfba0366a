/*
 * Registers the shared cases with the backend that rulesBackendOfFile() hands over.
 */
import { describeAppUnderRules } from './appUnderRules';
import { rulesBackendOfFile } from './rulesTestKit';

describeAppUnderRules('the app under the rules', rulesBackendOfFile());
