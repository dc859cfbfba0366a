import { Constants, Environment } from '../Constants';
import { storePaths, type StorePaths as Paths } from '../service/storePaths';

let environment = Environment.production;
let current = storePaths(Constants.of(environment).suffix);

/**
 * Where the records are kept: in production's collections, unless the test has chosen another environment
 * (`useEnvironment`), as the suites that run once per environment do. Services made with it follow the choice.
 */
export const StorePaths: Paths = new Proxy({} as Paths, {
  get: (_, key) => current[key as keyof Paths],
});

export function useEnvironment(chosen: Environment): void {
  environment = chosen;
  current = storePaths(Constants.of(chosen).suffix);
}

/** The environment chosen last: the one the fake app's build settings name, unless the test gives its own. */
export function chosenEnvironment(): Environment {
  return environment;
}
