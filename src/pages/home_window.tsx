import { useNavigate } from 'react-router';
import { RouteNames } from '../route_names';

export function HomeWindow() {
  const navigate = useNavigate();
  const entries: Array<[string, string]> = [
    ['设置', RouteNames.setting],
    ['使用指南', RouteNames.guide],
    ['意见反馈', RouteNames.feedback],
    ['关于我们', RouteNames.about],
  ];
  return (
    <div className="home-window">
      <nav className="home-entries">
        {entries.map(([label, path]) => (
          <button key={path} type="button" onClick={() => void navigate(path)}>
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
}
