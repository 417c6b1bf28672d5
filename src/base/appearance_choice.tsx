import { useAppearance } from '../hooks/use_appearance';
import { APPEARANCES, type Appearance } from '../rules/appearance';

const CAPTIONS: Record<Appearance, string> = { system: 'System', light: 'Light', dark: 'Dark' };

/** The drawer's choice of colours: after the system, light or dark; kept on the device. */
export function AppearanceChoice() {
  const [choice, choose] = useAppearance();
  return (
    <fieldset className="appearance-choice">
      <legend className="drawer-separator">Appearance</legend>
      <div className="appearance-options">
        {APPEARANCES.map((option) => (
          <label key={option} className="appearance-option">
            <input
              type="radio"
              name="appearance"
              value={option}
              checked={choice === option}
              onChange={() => choose(option)}
            />
            <span>{CAPTIONS[option]}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
