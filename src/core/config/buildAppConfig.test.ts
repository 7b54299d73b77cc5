import { appConfigJson } from '../generated/appConfig';
import { buildAppConfig } from './buildAppConfig';
import { findActivityRoute } from './link';

test('the compiled-in configuration is linked once and shared', () => {
  const config = buildAppConfig();
  expect(buildAppConfig()).toBe(config);
  expect(config.title).toBe(appConfigJson.title);
  expect(config.activities).toHaveLength(appConfigJson.activities.length);
  expect(findActivityRoute(config, config.homeRoute)).toBeDefined();
});
