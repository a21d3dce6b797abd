import { Link } from "react-router-dom";

/** The two-colour word mark of the sign-in screens, a link home. */
export default function TextLogo() {
  return (
    <Link to="/" className="inline-block text-3xl font-extrabold tracking-tight" aria-label="KORIBA">
      <span className="text-primary">KORI</span>
      <span className="text-brand-green">BA</span>
    </Link>
  );
}
