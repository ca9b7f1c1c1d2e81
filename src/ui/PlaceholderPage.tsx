export interface PlaceholderPageProps {
  heading: string;
  text: string;
}

/** One centred card with a large heading and a line of secondary text. */
export function PlaceholderPage({ heading, text }: PlaceholderPageProps) {
  return (
    <div className="notice-page">
      <section className="card notice-card">
        <h1>{heading}</h1>
        <p>{text}</p>
      </section>
    </div>
  );
}
