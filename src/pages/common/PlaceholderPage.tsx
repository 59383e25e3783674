import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useRoute } from '../../platform/navigator/context';
import { PageScaffold } from '../../widgets/PageScaffold';

/** The titles users see while a screen stands as a placeholder. */
const TITLES: Record<string, string> = {
  LoginPage: '登录',
  LessonPlayPage: '课程播放',
  QuestionPage: '题库练习',
  OrderPage: '订单',
  CourseStudyHistoryPage: '学习历史',
  MyCoursesPage: '我的课程',
  WrongQuestionPage: '错题集',
  CourseDetailPage: '课程详情',
  SearchPage: '搜索',
  FavoritePage: '我的收藏',
  SettingsPage: '设置',
  AboutPage: '关于我们',
  AccountDeletionPage: '注销账号',
  OrderRecordPage: '订单记录',
};

/** Stands in for a screen that is not built yet: its name and the route it was opened by. */
export function PlaceholderPage({ page, props }: { page: string; props?: object }) {
  const route = useRoute();
  const shown = props ? Object.entries(props).filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v)) : [];
  return (
    <PageScaffold title={TITLES[page] ?? '页面建设中'}>
      <div style={{ padding: 16 }} data-placeholder={page}>
        <Typography variant="bodyLarge">{route?.settings.name ?? ''}</Typography>
        {shown.map(([k, v]) => (
          <Typography key={k} variant="bodyMedium">
            {k}: {String(v)}
          </Typography>
        ))}
      </div>
    </PageScaffold>
  );
}

export function placeholder<P extends object = object>(page: string): ComponentType<P> {
  const Placeholder = (props: P) => <PlaceholderPage page={page} props={props} />;
  Placeholder.displayName = page;
  return Placeholder;
}
