/**
 * The logo, drawn in the page itself. As an image each screen showing it would have the browser build
 * a document of its own for the picture, on the way to the first screens. The same drawing is the
 * page's icon, public/img/logo.svg.
 */
export function KivoLogo({ className }: { className: string }) {
  return (
    <svg className={className} viewBox="0 0 240 80" role="img" aria-label="kivo">
      <rect x="4" y="10" width="60" height="60" rx="14" fill="#1b1b1f" />
      <path
        d="M22 24v32M22 40l16-16M26 38l14 18"
        stroke="#ffc20e"
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <text
        x="78"
        y="56"
        fontFamily="Helvetica, Arial, sans-serif"
        fontSize="44"
        fontWeight="700"
        fill="#1b1b1f"
      >
        kivo
      </text>
    </svg>
  );
}
