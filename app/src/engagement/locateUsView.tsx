/** The Locate Us screen's view: the centre list, the map area (Leaflet, loaded with it) and the address. */
import { t } from './texts';
import { effect } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { FeatureScreen } from '../core/ui/chrome';
import { Select } from '../core/forms/fields';
import { defineScreen, type ScreenContext } from '../core/screen';
import { locateController, type LocateState } from './locateUs';
import type { CentreMap } from './map';

/** The map, built once when the area first shows and kept in step with the screen's state. */
function MapArea({ screen, ctx }: { screen: LocateState; ctx: ScreenContext }) {
  // Leaflet builds its own elements inside this one, and the ref gives the effect that element
  // once it is on the page.
  const host = useRef<HTMLDivElement>(null);
  // Set when loading the map module or building the map throws; the note then appears inside the
  // map area while the address and buttons below keep working.
  const [failed, setFailed] = useState(false);
  // Leaflet is loaded on demand, so the map arrives some time after this effect has run. The
  // cleanup therefore has to cope with two cases: a map already built, and one still loading.
  useEffect(() => {
    let map: CentreMap | undefined;
    let stopSync: (() => void) | undefined;
    let gone = false;
    import('./map')
      .then(({ CentreMap }) => {
        // Read when the module arrives, not when the area mounted, so a second choice made while
        // loading decides where the map opens.
        const plan = screen.plan.peek();
        // The screen may have been left during the load; building now would create a map that the
        // cleanup, already run, could no longer destroy.
        if (gone || !host.current || !plan) return;
        const built = new CentreMap(host.current, plan.centre, plan.zoom, {
          tiles: ctx.settings.MapTiles,
          attribution: ctx.settings.MapAttribution,
          onTap: screen.openDirections,
        });
        map = built;
        // One effect for each part of the state, so a new position marker redraws markers without
        // re-centring the map. Each effect also runs at once, picking up whatever arrived during
        // the load. The centring comes before the route, so a route already present has the last
        // word on the view.
        const stops = [
          effect(() => {
            // Each choice stores a new plan object, so this runs even when the centre and zoom are
            // unchanged.
            const next = screen.plan.value;
            if (next) built.centre(next.centre, next.zoom);
          }),
          effect(() => built.setRoute(screen.route.value)),
          effect(() => {
            // A centre whose coordinates could not be read has no point, and passing undefined
            // removes the previous centre's marker.
            const centre = screen.centre.value;
            built.setCentre(centre?.point, centre?.name ?? '');
          }),
          effect(() => built.setPositions(screen.markers.value)),
          effect(() => built.setOwn(screen.own.value)),
        ];
        // Kept outside the promise so that the cleanup can reach it.
        stopSync = () => stops.forEach((stop) => stop());
        host.current.dataset.ready = 'true';
      })
      .catch(() => setFailed(true));
    return () => {
      gone = true;
      // The effects stop before the map is destroyed; otherwise a late fix or route would draw on
      // a removed map.
      stopSync?.();
      map?.destroy();
    };
  }, [screen, ctx]);
  return (
    <div
      ref={host}
      id="map"
      class="map-area"
      role="application"
      aria-label={t('locate.map')}
      onKeyDown={(event) => {
        // Gives the keyboard the same action as a tap. Enter on a control inside the map bubbles
        // up here too, and the target check keeps it from opening the directions.
        if (event.key === 'Enter' && event.target === event.currentTarget) screen.openDirections();
      }}
    >
      {failed && <p class="map-note">{t('locate.mapFailed')}</p>}
    </div>
  );
}

function LocateView({ screen, ctx }: { screen: LocateState; ctx: ScreenContext }) {
  // The controller never sets the plan back to undefined, so after the first choice the map area
  // stays mounted and later choices reuse its map.
  const shown = screen.plan.value !== undefined;
  return (
    <FeatureScreen ctx={ctx} title={t('locate.title')}>
      <Select list={screen.centres} id="serviceCenter" label={t('locate.selectCentre')} onChoose={screen.choose} />
      {/* Until a centre is chosen there is no map to show: a line says what comes, not an empty box. */}
      {shown ? <MapArea screen={screen} ctx={ctx} /> : <p class="map-hint">{t('locate.choose')}</p>}
      {screen.routeNote.value !== '' && <p class="map-note">{screen.routeNote.value}</p>}
      <address class="centre-address" id="centreAddress">
        {screen.address.value.map((line, index) => (
          <span key={index} class="address-line">
            {line}
          </span>
        ))}
      </address>
      {screen.phone.value !== '' && (
        <p class="centre-phone" id="centrePhone">
          {screen.phone.value}
        </p>
      )}
      {(screen.hasDestination.value || screen.phone.value !== '') && (
        <div class="centre-actions">
          {screen.hasDestination.value && (
            <button type="button" id="directions" class="button" onClick={screen.openDirections}>
              {t('locate.directions')}
            </button>
          )}
          {screen.phone.value !== '' && (
            <button type="button" id="centreCall" class="button" onClick={screen.call}>
              {t('locate.call')}
            </button>
          )}
        </div>
      )}
    </FeatureScreen>
  );
}

export const locateScreen = defineScreen<LocateState>({
  back: 'servicecenter',
  // Passes the context alone, which leaves the route service on the browser's own fetch.
  controller: (ctx) => locateController(ctx),
  View: LocateView,
});
