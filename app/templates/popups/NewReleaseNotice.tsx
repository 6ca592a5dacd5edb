import './NewReleaseNotice.css';
import { observer } from 'mobx-react-lite';
import { useServices, useT } from '../ServicesContext';

/**
 * Says that a new release is ready, with "Reload". Plain elements with the app's first code: the old
 * release's later files, a popup's among them, may be gone from the server by then.
 */
export const NewReleaseNotice = observer(function NewReleaseNotice() {
  const { NewRelease: release } = useServices();
  const t = useT();
  if (!release.offered) return null;
  return (
    <div className="kz-new-release" role="alertdialog" aria-labelledby="kz-new-release-text">
      <p id="kz-new-release-text">{t('A new version of the app is ready.')}</p>
      <button type="button" onClick={() => void release.reload()}>
        {t('Reload')}
      </button>
    </div>
  );
});
