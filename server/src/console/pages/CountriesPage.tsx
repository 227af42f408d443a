/** @jsxImportSource hono/jsx */
import type { CatalogueEntry } from '../../store/countries.js';
import { Csrf, Layout, When } from './Layout.js';

/**
 * The file name is the code in lower case: KE gives ke.jpg, and UK gives gb.jpg. Only the
 * picture's name changes; the code beside it still reads UK.
 */
function Flag(props: { code: string }) {
  // The catalogue says UK where the flag set says GB.
  const file = (props.code === 'UK' ? 'GB' : props.code).toLowerCase();
  // The alt text is empty because the code stands next to the flag as text, and a screen reader
  // would otherwise say it twice.
  return <img class="flag" src={`/flags/h240/${file}.jpg`} alt="" />;
}

/** The provider's last stock reading: its free count and price beside the stock the app sees. */
function LastReading(props: { country: CatalogueEntry }) {
  // `??` replaces only null or undefined with a dash, so a free count or price of 0 is still shown
  // as 0. A missing reading time gets its dash from When.
  const { providerFree, providerPrice, providerReadAt } = props.country;
  return (
    <p class="muted">
      {`provider: ${providerFree ?? '—'} free · price ${providerPrice ?? '—'} · read `}
      <When at={providerReadAt} />
    </p>
  );
}

/**
 * One country as a list item with a form of its own, so saving sends this country's fields and no
 * other's. Edits typed into another country's form are lost when the page reloads.
 */
function CountryForm(props: { country: CatalogueEntry; csrf: string; saved: boolean }) {
  // The item's id, such as country-12, is the fragment the save redirects to; change one and the
  // page no longer opens at the saved country. The stock field holds `stockCap`, while the line
  // above it shows the current `stock` too. An unticked "Free" is sent as no field, which the
  // route reads as not free.
  const { country } = props;
  return (
    <li class="card" id={`country-${country.id}`}>
      <div class="head">
        <Flag code={country.code} />
        <strong>{`${country.code} · #${country.id}`}</strong>
        <span class="muted">{`${country.examplePhoneNumber} · ${country.tierSku}`}</span>
      </div>
      <p class="muted">
        {`${country.stock} in stock now · cap ${country.stockCap} · provider country ${country.providerCountryId ?? 'none'}`}
      </p>
      <LastReading country={country} />
      {props.saved ? (
        // Beside the form, where the page opens after saving: the notice at the top is out of sight.
        <p class="notice" role="status">
          Saved.
        </p>
      ) : null}
      <form method="post" action={`/console/countries/${country.id}`} class="inline">
        <Csrf token={props.csrf} />
        <label>
          Stock (cap)
          <input type="number" name="stock" min="0" max="1000000" required value={String(country.stockCap)} />
        </label>
        <label>
          Provider country
          <input
            type="number"
            name="providerCountry"
            min="0"
            max="1000000000"
            placeholder="none"
            value={country.providerCountryId === null ? '' : String(country.providerCountryId)}
          />
        </label>
        <label>
          Position
          <input
            type="number"
            name="position"
            min="0"
            max="1000000"
            required
            value={String(country.position)}
          />
        </label>
        <label class="check">
          <input type="checkbox" name="free" value="yes" checked={country.isFree} />
          Free
        </label>
        <button type="submit" aria-label={`Save ${country.code}`}>
          Save
        </button>
      </form>
    </li>
  );
}

/**
 * Lists the countries in the order given, then the form that adds one. The add form always starts
 * empty, also after a refused attempt. Its code may be typed in lower case, since the route raises
 * it before checking, and a blank position puts the country last.
 */
export function CountriesPage(props: {
  operator: string;
  csrf: string;
  /**
   * Compared with each country's id, so at most the matching form says "Saved."; undefined matches
   * none.
   */
  countries: CatalogueEntry[];
  /** The country just saved or added, which the page opens at. */
  saved?: number | undefined;
  notice?: string | undefined;
  /**
   * Why a form was refused. It appears at the top of the page and not beside the form it came
   * from.
   */
  problem?: string | undefined;
}) {
  // The browser's limits of 0 to 1000000 on stock and position repeat those the routes enforce.
  // They only spare a round trip, so a change must be made in both places.
  return (
    <Layout
      title="Countries"
      current="/console/countries"
      operator={props.operator}
      csrf={props.csrf}
      notice={props.notice}
      problem={props.problem}
    >
      <ul class="rows">
        {props.countries.map((country) => (
          <CountryForm country={country} csrf={props.csrf} saved={country.id === props.saved} />
        ))}
      </ul>
      <h2>Add a country</h2>
      <form method="post" action="/console/countries" class="card inline">
        <Csrf token={props.csrf} />
        <label>
          Code
          <input type="text" name="code" required maxlength={2} placeholder="KE" />
        </label>
        <label>
          Example number
          <input type="text" name="example" required placeholder="712 123456" />
        </label>
        <label>
          Tier
          <input type="text" name="tier" required placeholder="tier_1" />
        </label>
        <label>
          Stock
          <input type="number" name="stock" min="0" max="1000000" required value="0" />
        </label>
        <label>
          Provider country
          <input type="number" name="providerCountry" min="0" max="1000000000" placeholder="none" />
        </label>
        <label>
          Position
          <input type="number" name="position" min="0" max="1000000" placeholder="last" />
        </label>
        <label class="check">
          <input type="checkbox" name="free" value="yes" />
          Free
        </label>
        <button type="submit">Add</button>
      </form>
    </Layout>
  );
}
