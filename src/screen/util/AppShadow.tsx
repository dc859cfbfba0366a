import './util.css';

/** A soft shadow filling its space; screens put it behind a card or button, a few pixels off. */
export function AppShadow({ radius }: { radius: number }) {
  return <div className="app-shadow" style={{ borderRadius: radius }} aria-hidden="true" />;
}
