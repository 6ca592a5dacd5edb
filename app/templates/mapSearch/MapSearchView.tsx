/*
 * Lets the passenger pick a place by typing or from suggestions over a map, then save it. The
 * address's query string says which fields the search is for; it goes to the controller when that
 * is made and again whenever it changes. The controller holds the query, the suggestions and
 * whether saving is allowed, while the page hands it the map element and reports being shown or
 * hidden.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useLocation } from 'react-router-dom';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { IonInput } from '../ionic/IonInput';
import { IonItem } from '../ionic/IonItem';
import { useIonViewDidEnter, useIonViewDidLeave, useIonViewWillEnter } from '../pageEvents';
import { IonLabel } from '../ionic/IonLabel';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonFooter } from '../ionic/IonFooter';
import { book } from 'ionicons/icons';
import { makeMapSearchCtrl } from '../../controllers/bookingScreens';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';
import './mapSearch.css';

const PARAMS = ['addressField', 'latField', 'lngField', 'suburb'] as const;
const MAP_PLACE = { position: 'absolute', inset: 0 } as const;

/**
 * Each name in PARAMS gets a key, and one absent from the query string is undefined rather than
 * null. "?suburb=Newtown" gives that suburb and three undefined entries, while "?suburb=" gives an
 * empty string.
 */
function paramsOf(search: string): Record<string, string | undefined> {
  const query = new URLSearchParams(search);
  return Object.fromEntries(PARAMS.map((name) => [name, query.get(name) ?? undefined]));
}

/** Map search: the map under a search field with its suggestions, and "SAVE LOCATION" below. */
export default observer(function MapSearchView() {
  const { search } = useLocation();
  const ctrl = useSessionController((services, session) =>
    makeMapSearchCtrl(services, session, paramsOf(search)),
  );
  const t = useT();
  const mapElement = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // Effects run after the element is in the page, so the ref is filled by now. Being declared
    // first, this one runs before `fieldsAsked` on mount.
    if (mapElement.current) ctrl.attachMap(mapElement.current);
  }, [ctrl]);
  // A page kept alive can be asked for other fields through a new query string, which the values
  // given at creation would miss. React takes the returned value as a clean-up, so `fieldsAsked`
  // must return nothing or a function.
  useEffect(() => ctrl.fieldsAsked(paramsOf(search)), [ctrl, search]);
  // The address list goes back to this page without making it again.
  useIonViewWillEnter(() => ctrl.shownAgain());
  useIonViewDidEnter(() => ctrl.mapShown());
  useIonViewDidLeave(() => ctrl.hiddenBehind());

  const blurRequests = ctrl.blurRequests;
  // The requests are a count and not a flag, so that a second request is a change too and runs the
  // effect again. Zero means none was made yet, which leaves the field alone on mount. Ionic wraps
  // the native input and hands it over through a promise, hence the `then`.
  useEffect(() => {
    if (blurRequests > 0) void field.current?.getInputElement().then((input) => input.blur());
  }, [blurRequests]);

  return (
    <IonPage data-testid="mapsearch-screen">
      <ScreenHeader title={`${t('Set')} ${t(ctrl.searchType)}`} onBack={() => ctrl.clickBack()} />
      <IonContent scrollY={false}>
        {/* Placed inline: the map library reads the element's position when it is made, which may be
            before this screen's style sheet has arrived. */}
        <div ref={mapElement} style={MAP_PLACE} data-testid="mapsearch-map" />
        <div className="kz-mapsearch-over">
          <div className="kz-mapsearch-bar">
            <IonInput
              ref={field}
              data-testid="mapsearch-query"
              aria-label={t('Search for Address')}
              placeholder={t('Search for Address')}
              maxlength={FIELD_LIMITS.address}
              value={ctrl.query}
              onIonInput={(e) => ctrl.search(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                // Other keys need nothing here, since changes of the text reach the controller
                // through `onIonInput`.
                if (e.key === 'Enter') ctrl.returnPressed();
              }}
            />
            <IonButton
              fill="clear"
              data-testid="mapsearch-book"
              aria-label={t('Choose Location...')}
              onClick={() => ctrl.autoFillOptions()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={book} />
            </IonButton>
          </div>
          {ctrl.predictLocation.length > 0 && (
            <IonList className="kz-mapsearch-predictions" data-testid="mapsearch-predictions">
              {ctrl.predictLocation.map((prediction) => (
                <IonItem
                  key={prediction.description}
                  button
                  detail={false}
                  data-testid="mapsearch-prediction"
                  onClick={() => ctrl.setQueryFromDrop(prediction)}
                >
                  <IonLabel>{prediction.description}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          )}
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton
            expand="block"
            data-testid="mapsearch-save"
            disabled={!ctrl.canSave}
            onClick={() => ctrl.clickSave()}
          >
            {t('SAVE LOCATION')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
});
