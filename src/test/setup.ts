import '@testing-library/jest-dom/vitest';
import { Constants, Environment } from '../Constants';

// The app fixes the environment at start-up; tests start from production.
Constants.setEnvironment(Environment.production);
