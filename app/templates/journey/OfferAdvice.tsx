/*
 * Shows how a search is going: a small chart of how many drivers have seen the booking, the time
 * left, and a line on the offer with a possible suggestion. All of it comes from the `advice` of a
 * controller of its own, separate from the journey controller, and nothing is drawn while that is
 * null. The chart turns the answers into SVG points and repeats them as a text list. Raising the
 * offer goes back to the same controller.
 */
import { observer } from 'mobx-react-lite';
import { IonButton } from '@ionic/react';
import { makeOfferAdviser } from '../../controllers/journey/OfferAdviser';
import type { OfferAdvice as Advice } from '../../controllers/journey/offerAdvice';
import { LIKELIHOOD_INKS } from '../../controllers/incentiveScale';
import type { DriversSeenAnswer } from '../../services/journey/following/rideFollowing';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';

/**
 * These are units of the SVG's viewBox, not screen pixels. The padding keeps the end dot, of
 * radius 3, from being cut off at the edges.
 */
const WIDTH = 160;
const HEIGHT = 48;
const PAD = 4;

/** 7:05 for 425 seconds. */
function minutesAndSeconds(seconds: number): string {
  // Rounding comes before the split into minutes and seconds, so 59.6 gives "1:00" and not "0:60".
  // Negative input gives "0:00".
  const whole = Math.max(0, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The answers as points: time from the first answer across, drivers up from the foot. */
function pointsOf(series: DriversSeenAnswer[]): Array<[number, number]> {
  const first = series[0]?.at ?? 0;
  // Answers at 0, 30 and 60 seconds with 1, 2 and 4 drivers become (4, 34), (80, 24) and (156, 4),
  // since SVG's y grows downwards. With a single answer, or several at one instant, the span is 0
  // and the division is skipped: the points go to the right edge.
  const span = (series.at(-1)?.at ?? first) - first;
  // The floor of 1 avoids dividing by zero when no driver has seen the booking; such points lie on
  // the foot line at y = 44.
  const most = Math.max(1, ...series.map((a) => a.seen));
  return series.map((a) => [
    span > 0 ? PAD + ((a.at - first) / span) * (WIDTH - 2 * PAD) : WIDTH - PAD,
    HEIGHT - PAD - (a.seen / most) * (HEIGHT - 2 * PAD),
  ]);
}

/** How many drivers have seen the booking over the search, drawn, and listed as text for screen readers. */
function DriversSeenChart({ series }: { series: DriversSeenAnswer[] }) {
  // A line needs two points, so a single answer shows only as the dot, and an empty series leaves
  // just the foot line.
  const t = useT();
  const first = series[0]?.at ?? 0;
  const points = pointsOf(series);
  const last = points.at(-1);
  return (
    <figure className="kz-offer-chart" data-testid="offer-seen-chart">
      <figcaption>
        {t('Drivers who have seen your booking')}
        <strong data-testid="offer-seen-latest">{series.length > 0 ? ` ${series.at(-1)!.seen}` : ''}</strong>
      </figcaption>
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-hidden="true">
        <line className="kz-offer-chart-foot" x1={PAD} y1={HEIGHT - PAD} x2={WIDTH - PAD} y2={HEIGHT - PAD} />
        {points.length > 1 && <polyline points={points.map((p) => p.join(',')).join(' ')} />}
        {last && <circle cx={last[0]} cy={last[1]} r={3} />}
      </svg>
      <ol className="kz-offer-numbers" data-testid="offer-seen-series">
        {series.map((answer, i) => (
          <li key={i}>
            {t('{count} after {time}')
              .replace('{count}', String(answer.seen))
              .replace('{time}', minutesAndSeconds((answer.at - first) / 1000))}
          </li>
        ))}
      </ol>
    </figure>
  );
}

/** The offer's word and the one thing worth doing about it. */
function OfferLine({ advice, onRaise }: { advice: Advice; onRaise: () => void }) {
  const t = useT();
  // Without an offer a suggestion is not shown either. The amount's "$" is also special in
  // replacement strings, but "$5" stays as written because a plain string pattern has no capture
  // groups.
  const { offer, suggestion } = advice;
  if (!offer) return null;
  return (
    <>
      <div data-testid="offer-likelihood">
        {`${t('Your offer')} `}
        <strong style={{ color: LIKELIHOOD_INKS[offer.likelihood.colour] }}>
          {t(offer.likelihood.word)}
        </strong>
      </div>
      {suggestion?.type === 'raise' && (
        <IonButton size="small" fill="outline" data-testid="offer-raise" onClick={onRaise}>
          {t('Offer {amount} more: {word}')
            .replace('{amount}', `$${suggestion.by}`)
            .replace('{word}', t(suggestion.likelihood.word))}
        </IonButton>
      )}
      {suggestion?.type === 'wait' && <div data-testid="offer-wait">{t('Keep waiting')}</div>}
    </>
  );
}

/** While dispatch searches: whether the booking's offer is working, and what would help. */
export const OfferAdvice = observer(function OfferAdvice() {
  const ctrl = useSessionController(makeOfferAdviser);
  const t = useT();
  const advice = ctrl.advice;
  if (!advice) return null;
  return (
    <section className="kz-offer" data-testid="offer-advice" aria-label={t('Is my offer working?')}>
      <DriversSeenChart series={advice.series} />
      {advice.secondsLeft !== null && (
        <div data-testid="offer-time-left">
          {`${t('Search time left')} ${minutesAndSeconds(advice.secondsLeft)}`}
        </div>
      )}
      <OfferLine advice={advice} onRaise={() => ctrl.raise()} />
    </section>
  );
});
