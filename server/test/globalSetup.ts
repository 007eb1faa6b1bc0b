import { rm } from 'node:fs/promises';

import { type TestProject } from 'vitest/node';

import { makeFixtures } from './mediaFixtures';

/** The media fixtures, made once for every test file of the run. */
export default async function setup(project: TestProject) {
  const made = await makeFixtures();
  project.provide('mediaFixtures', JSON.stringify(made));
  return () => rm(made.dir, { recursive: true, force: true });
}
