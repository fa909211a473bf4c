/*
 * Shows a fixed list of usage notes and reports a page start when it mounts and a page end when it
 * unmounts.
 */
import { useEffect } from 'react';
import { AnalyticsSdk } from '../../platform/analytics';
import { RoutePageFrame } from '../base/route_page_frame';
import './guide_page.css';

/** The name the analytics service knows this page by. */
const PAGE_NAME = 'about';

const PARAGRAPHS = [
  '1. 主页点击对应音效名称，播放相应音效',
  '2. 长按音效名称，弹窗操作弹窗，可以对相应音效进行重命名、自定义本地音效、复制、剪切、粘贴、删除此音效、还原为初始音效操作',
  '3. 云端音效下载后，可以通过复制，在主页长按后，粘贴到对应位置',
  '4. 音效录制页面，录制完成后，可以通过复制，在主页长按后，粘贴到对应位置',
  '5. 青禾声匣另有付费的电脑版，在电脑上直播时也能使用音效板',
];

/**
 * Callers do not wait for the result; a rejected call ends here as a log line instead of an
 * unhandled rejection.
 */
function report(call: Promise<unknown>): void {
  call.catch((e: unknown) => console.log(`analytics call failed: ${String(e)}`));
}

/** The usage guide; its lifetime is reported to the analytics service. */
export function GuidePage() {
  useEffect(() => {
    report(AnalyticsSdk.onPageStart(PAGE_NAME));
    return () => report(AnalyticsSdk.onPageEnd(PAGE_NAME));
  }, []);
  return (
    <RoutePageFrame title="使用说明">
      <div className="guide-box">
        {PARAGRAPHS.map((p) => (
          <p key={p} className="guide-paragraph">
            {p}
          </p>
        ))}
      </div>
    </RoutePageFrame>
  );
}
