import { Log } from '../../utils/Log';
import type { ItemScrollController } from '../../widgets/ItemScrollController';

const TAG = 'LessonPlayPage';

/**
 * Brings the lesson of `index` to the top of the list: the first lesson in 500 ms; any other in
 * 100 ms, and when that fails, once more in 500 ms with the lesson in the middle of the list.
 */
export function scrollLessonList(list: Pick<ItemScrollController, 'scrollTo'>, index: number, shown: () => boolean): void {
  if (!shown()) return;
  const attempt = (run: () => Promise<void>) => {
    try {
      return run();
    } catch (e) {
      Log.w(TAG, '滚动异常', { error: e });
      return undefined;
    }
  };
  if (index <= 0) {
    void attempt(() => list.scrollTo(index, { durationMs: 500, alignment: 0 }))?.then(
      () => Log.d(TAG, `课时列表已滚动到第${index}项`),
      (e: unknown) => Log.w(TAG, '滚动错误', { error: e }),
    );
    return;
  }
  void attempt(() => list.scrollTo(index, { durationMs: 100, alignment: 0 }))?.catch((e: unknown) => {
    Log.w(TAG, '预滚动错误', { error: e });
    if (!shown()) return;
    void attempt(() => list.scrollTo(index, { durationMs: 500, alignment: 0.5 }))?.catch((again: unknown) => Log.w(TAG, '滚动错误', { error: again }));
  });
}
