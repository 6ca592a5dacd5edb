import { useId } from 'react';
import { useT } from '../ServicesContext';

interface CodeBoxesProps {
  code: string;
  boxes: string[];
  onCode(code: string): void;
  onReturn(): void;
}

/**
 * The code entry: one phone-keyboard field of at most four characters, drawn as four boxes with one
 * character in each. The real field lies over the boxes, so a tap anywhere on them types into it.
 */
export function CodeBoxes({ code, boxes, onCode, onReturn }: CodeBoxesProps) {
  const t = useT();
  const id = useId();
  return (
    <div className="kz-code">
      <label htmlFor={id} className="kz-code-label">
        {t('Code')}
      </label>
      <div className="kz-code-boxes">
        <div className="kz-code-digits" aria-hidden="true">
          {boxes.map((character, i) => (
            <span key={i} className={i === code.length ? 'kz-code-box kz-code-next' : 'kz-code-box'}>
              {character}
            </span>
          ))}
        </div>
        <input
          id={id}
          className="kz-code-input"
          type="tel"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={boxes.length}
          value={code}
          onChange={(e) => onCode(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onReturn();
          }}
        />
      </div>
    </div>
  );
}
