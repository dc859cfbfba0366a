import type { Ref } from 'react';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/event/${name}`;

export interface EventSearchFieldProps {
  text: string;
  focused: boolean;
  inputRef: Ref<HTMLInputElement>;
  onFocusChange: (focused: boolean) => void;
  onTextChange: (text: string) => void;
  onSubmit: () => void;
}

/** The tool bar's search field: underlined, with a clear icon, only while it has the focus. */
export function EventSearchField({
  text,
  focused,
  inputRef,
  onFocusChange,
  onTextChange,
  onSubmit,
}: EventSearchFieldProps) {
  return (
    <form
      role="search"
      className={`event-search-field${focused ? ' event-search-field--focused' : ''}`}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <img className="event-search-field__icon" src={asset('ic_search.png')} alt="" />
      <input
        ref={inputRef}
        className="event-search-field__input"
        type="text"
        enterKeyHint="search"
        placeholder="Search here"
        aria-label="Search here"
        value={text}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        onChange={(e) => onTextChange(e.target.value)}
      />
      {focused && (
        <button
          type="button"
          className="event-search-field__clear"
          aria-label="Clear"
          // Keeps the focus in the field, which would otherwise leave search mode before the tap lands.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onTextChange('')}
        >
          <img src={asset('ic_delete.png')} alt="" />
        </button>
      )}
    </form>
  );
}
