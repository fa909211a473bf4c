import { useEffect } from 'react';
import { useNavigate } from 'react-router';

export function SplashPage() {
  const navigate = useNavigate();
  useEffect(() => {
    const t = setTimeout(() => void navigate('/home', { replace: true }), 1200);
    return () => clearTimeout(t);
  }, [navigate]);
  return (
    <div className="splash">
      <div className="splash-name">青禾声匣</div>
    </div>
  );
}
