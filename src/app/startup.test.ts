import { describe, expect, it } from 'vitest';
import { startUp, type LocalStoreSteps } from './startup';

function stores(log: string[], failAt?: string, registered = false): LocalStoreSteps {
  const step = (name: string) => async () => {
    log.push(name);
    if (name === failAt) throw new Error(`${name} broke`);
  };
  return {
    initStudyRecords: step('studyRecords'),
    hasAdapter: (id) => {
      log.push(`has:${id}`);
      return registered;
    },
    registerSearchHistoryAdapter: () => log.push('registerSearchHistory'),
    initCourseViewRecords: step('courseViewRecords'),
    initLessonProgress: step('lessonProgress'),
  };
}

async function run(failAt?: string, registered = false) {
  const log: string[] = [];
  await startUp({
    localStores: stores(log, failAt, registered),
    initPreferences: async () => {
      log.push('preferences');
      if (failAt === 'preferences') throw new Error('storage disabled');
    },
    runApp: () => log.push('runApp'),
    print: (line) => log.push(`print:${line}`),
  });
  return log;
}

describe('startUp', () => {
  it('opens the stores, then the preferences, then runs the app', async () => {
    expect(await run()).toEqual(['studyRecords', 'has:1', 'registerSearchHistory', 'courseViewRecords', 'lessonProgress', 'preferences', 'runApp']);
  });

  it('registers no search-history adapter when one is there', async () => {
    expect(await run(undefined, true)).not.toContain('registerSearchHistory');
  });

  it.each([
    ['studyRecords', ['studyRecords', 'print:初始化本地存储服务失败: studyRecords broke', 'preferences', 'runApp']],
    ['courseViewRecords', ['studyRecords', 'has:1', 'registerSearchHistory', 'courseViewRecords', 'print:初始化本地存储服务失败: courseViewRecords broke', 'preferences', 'runApp']],
    ['preferences', ['studyRecords', 'has:1', 'registerSearchHistory', 'courseViewRecords', 'lessonProgress', 'preferences', 'print:初始化SharedPreferences失败: storage disabled', 'runApp']],
  ])('a failing %s skips the rest of its block and start-up goes on', async (failAt, log) => {
    expect(await run(failAt)).toEqual(log);
  });
});
