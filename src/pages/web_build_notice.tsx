import './web_build_notice.css';

export const WEB_BUILD_NEEDS_DEV_SERVER =
  'This web build of the app runs only with its helper, which stands in for the phone and the servers.';
export const HOW_TO_START_DEV_SERVER =
  'In the project folder, run bash scripts/start.sh and open the address it prints.';

/** What the built web app shows when it was served without the dev server it needs. */
export function WebBuildNotice() {
  return (
    <div role="alert" className="web-build-notice">
      <h1 className="web-build-notice-title">The app cannot start here</h1>
      <p className="web-build-notice-line">{WEB_BUILD_NEEDS_DEV_SERVER}</p>
      <p>{HOW_TO_START_DEV_SERVER}</p>
    </div>
  );
}
