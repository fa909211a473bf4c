import { DatabaseInUseError, isDatabaseInUse } from './databases/db_channel';

/** What the user is told when start-up fails: other pages are blamed only when one holds the database. */
export function startupFailureText(e: unknown): string {
  return e instanceof DatabaseInUseError || isDatabaseInUse()
    ? '应用启动失败，请关闭其他已打开的页面后重试'
    : '应用启动失败，请刷新页面重试';
}
