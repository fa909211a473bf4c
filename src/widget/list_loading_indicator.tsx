import '../styles/shared_ui.css';
/** The lists' loading indicator: a 22 by 22 spinner, stroke 2, centred in its space. */
export function ListLoadingIndicator() {
  return (
    <div
      className="list-loading"
      role="progressbar"
      aria-label="加载中"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <div className="list-loading-spinner" />
    </div>
  );
}
