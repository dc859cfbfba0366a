import './LabelledTextField.css';

/** A one-line text field under its label, with a hint while it is empty. */
export function LabelledTextField({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className="labelled-field">
      <span className="labelled-field__label">{label}</span>
      <input
        type="text"
        className="labelled-field__input"
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
