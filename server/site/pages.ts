/** Server-rendered pages of the drive web site. Every value goes through the escaping `html` template. */
import fs from 'node:fs';
import path from 'node:path';
import type { CatalogueProduct } from '../catalogue';
import { formatPrix, html, Html, jsonBlock, slugify } from './html';
import type { CategoryRow, StoreRecord } from './shop_data';

/**
 * Shown in the header logo and after every page title, and handed to the page scripts as `marque`.
 */
export const BRAND = 'Korvel Drive';

/**
 * What the pages need from the server's configuration. One context serves a `Pages` instance for
 * its whole life.
 */
export interface PageContext {
  /**
   * Must end with a slash: the image paths are appended to it directly, as in `image/produit/...`.
   */
  apiBaseUrl: string;
  /**
   * Not used in the markup itself; `layout` only passes it on to the scripts in the `site-config`
   * block.
   */
  appOrigins: string[];
  /** The URL of a page script or of the style sheet (see statics.ts); the plain path by default. */
  staticUrl?: (name: string) => string;
}

/**
 * What one page gives to `layout`. `visitor` has no effect on a `bare` page, which has no header
 * at all.
 */
export interface LayoutOptions {
  /** Name of the page for the script (`data-page`). */
  page: string;
  /**
   * Given without the brand, which `layout` appends: 'Accueil' becomes 'Accueil – Korvel Drive'.
   */
  title: string;
  /**
   * Already built as `Html`, so it is inserted as markup; plain text has to go through the `html`
   * template first.
   */
  body: Html;
  /** Without the header, the footer and the style sheet: nothing of it is seen (the hidden bridge page). */
  bare?: boolean;
  /** A page for a visitor who is not logged in: the header has no cart, store or search. */
  visitor?: boolean;
  /** Extra data for the page's script. */
  data?: Record<string, unknown>;
}

/**
 * One information page, held in memory with its body.
 */
export interface CmsPage {
  /**
   * Serves both as the last segment of `/fr/document/<clef>` and as the file name of the body, so
   * renaming it changes the public URL and requires renaming the file.
   */
  clef: string;
  titre: string;
  corps: Html;
}

/**
 * Resolved from this module's own directory and not from the working directory, so the `content`
 * folder has to sit beside the module that runs.
 */
const CONTENT_DIR = path.join(__dirname, 'content');

/**
 * The information pages, in the footer's order: titles in `content/documents.json`, each body an HTML
 * fragment in `content/<clef>.html` (our own text, inserted as it is).
 */
export function loadCmsPages(dir = CONTENT_DIR): CmsPage[] {
  // The cast checks nothing at run time. A missing file or malformed JSON throws here, and since
  // the constructor of `Pages` calls this function, no instance is created then.
  const list = JSON.parse(fs.readFileSync(path.join(dir, 'documents.json'), 'utf8')) as {
    clef: string;
    titre: string;
  }[];
  // `map` keeps the order of the JSON list, which is what gives the footer its order. A listed
  // page whose HTML file is absent makes the whole load fail, not just that page.
  return list.map(({ clef, titre }) => ({
    clef,
    titre,
    corps: new Html(fs.readFileSync(path.join(dir, `${clef}.html`), 'utf8')),
  }));
}

/**
 * Builds each page as a complete HTML string. The public page methods prepare a body and hand it
 * to `layout`, which adds the head, the scripts and, unless the page is bare, the header and
 * footer. Nothing here keeps data of a client: what depends on the session is an empty or hidden
 * element that the page script fills or reveals through its `data-` attributes.
 */
export class Pages {
  /**
   * Read once, when the instance is created. The footer and `document` both use this list, so a
   * link in the footer always has its page; edited content shows only with a new instance.
   */
  private readonly cms: CmsPage[];

  constructor(private readonly ctx: PageContext) {
    this.cms = loadCmsPages();
  }

  /**
   * Encoding keeps the name within one path segment: 'a b.jpg' gives
   * `image/produit/grille/a%20b.jpg`. 'grille' is the size for tiles and the product page, 'zoom'
   * the one for the full-screen viewer.
   */
  photoUrl(name: string, size: 'grille' | 'zoom' = 'grille'): string {
    return `${this.ctx.apiBaseUrl}image/produit/${size}/${encodeURIComponent(name)}`;
  }

  /**
   * The file name is derived from the category code: '01' gives `image/categorie/CAT_01.png`.
   */
  categoryImage(code: string): string {
    return `${this.ctx.apiBaseUrl}image/categorie/CAT_${encodeURIComponent(code)}.png`;
  }

  /**
   * Every script and style sheet address goes through here, so that a `staticUrl` given in the
   * context applies to all of them.
   */
  private staticUrl(name: string): string {
    return this.ctx.staticUrl ? this.ctx.staticUrl(name) : `/static/${name}`;
  }

  /**
   * The common frame of all pages. Bare pages lose the header, the footer and the style sheet but
   * keep the configuration block and the three scripts, which are what they exist for.
   */
  layout(o: LayoutOptions): string {
    // `o.data` is spread last, so a key of the same name there replaces the common value: a page
    // must not use `page`, `marque`, `appOrigins` or `apiBaseUrl` for its own data.
    const config = {
      appOrigins: this.ctx.appOrigins,
      apiBaseUrl: this.ctx.apiBaseUrl,
      page: o.page,
      marque: BRAND,
      ...o.data,
    };
    // A single flag for the style sheet, the header and the footer, so that they come or go
    // together.
    const chrome = !o.bare;
    // The order of the scripts matters. The configuration comes first, then `session.js` and
    // `bridge.js`, which run in that order before the body is parsed; `site.js` is deferred and
    // runs once the whole document is parsed, so it can find the elements of the body.
    return `<!DOCTYPE html>${html`<html lang="fr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <meta name="theme-color" content="#702383" />
        <title>${o.title} – ${BRAND}</title>
        ${chrome ? html`<link rel="stylesheet" href="${this.staticUrl('site.css')}" />` : ''}
        <script type="application/json" id="site-config">
          ${jsonBlock(config)}
        </script>
        <script src="${this.staticUrl('session.js')}"></script>
        <script src="${this.staticUrl('bridge.js')}"></script>
        <script src="${this.staticUrl('site.js')}" defer></script>
      </head>
      <body data-page="${o.page}">
        ${chrome ? this.header(!o.visitor) : ''}
        <main id="contenu">${o.body}</main>
        ${chrome ? this.footer() : ''}
      </body>
    </html>`}`;
  }

  /**
   * The site's header. Its shop parts (cart, store, search) are drawn only for a session: the style
   * sheet hides them until `session.js` has marked the page as having one. Inside the app, its own bar
   * shows the store, the cart and the search: the parts marked `data-hors-appli` are then hidden too
   * (bridge.js marks the page once it knows it runs in the app).
   */
  private header(shop: boolean): Html {
    // With `shop` false the cart, store and search are left out of the markup, not merely hidden.
    // The `data-message` element is present in both cases, so the scripts have a place for a
    // message on every page with a header.
    return html`<header class="entete">
      <div class="entete-haut" data-hors-appli>
        <a class="logo" href="/fr/boutique">${BRAND}</a>
        ${
          shop
            ? html`<a class="panier-lien" href="/fr/panier" data-shop-header
                >Panier <span class="badge" data-cart-count>0</span
                ><span class="pour-lecteur" data-cart-unit> produit</span></a
              >`
            : ''
        }
      </div>
      ${
        shop
          ? html`<div class="magasin" data-shop-header data-hors-appli>
                <span class="magasin-nom" data-store-name>Aucun point de retrait choisi</span>
                <button type="button" class="lien" data-action="choose-store">Changer</button>
              </div>
              <form
                class="recherche"
                action="/fr/recherche"
                method="get"
                role="search"
                data-shop-header
                data-hors-appli
              >
                <input
                  type="search"
                  name="recherche"
                  placeholder="Rechercher un produit"
                  aria-label="Rechercher un produit"
                />
                <button type="submit">OK</button>
              </form>`
          : ''
      }
      <div class="message" data-message hidden></div>
    </header>`;
  }

  /**
   * The contact link is written by hand because that page is a form built by `contact`, not an
   * entry of `documents.json`.
   */
  private footer(): Html {
    return html`<footer class="pied">
      <nav>
        ${this.cms.map((d) => html`<a href="/fr/document/${d.clef}">${d.titre}</a>`)}
        <a href="/fr/contact">Contact</a>
      </nav>
    </footer>`;
  }

  /**
   * One product in a grid. An unavailable product gets a text in place of the button, so there is
   * no `add` action to trigger. The image has an empty `alt` because the product's name stands in
   * the same link and would otherwise be read twice.
   */
  productTile(p: CatalogueProduct, label: string): Html {
    const href = `/fr/p/${encodeURIComponent(p.sku)}/${slugify(label)}`;
    return html`<li class="tuile">
      <a href="${href}"
        ><img src="${this.photoUrl(p.photo)}" alt="" loading="lazy" width="120" height="120" />
        <span class="tuile-nom">${label}</span></a
      >
      <span class="tuile-cond">${p.conditionnement}</span>
      ${this.priceBlock(p)}
      ${
        p.available
          ? html`<button type="button" class="bouton" data-action="add" data-sku="${p.sku}">Ajouter</button>`
          : html`<span class="indispo">Indisponible</span>`
      }
    </li>`;
  }

  /**
   * Shared by the tiles and the product page, so both show the same price, struck price and
   * promotion text.
   */
  private priceBlock(p: CatalogueProduct): Html {
    // The struck price is the promotion's own when positive, else the standard price when the
    // current one is lower, else 0 for none. With a price of 2.50 and a standard price of 3, a
    // promotion whose `prixBarre` is 4 strikes 4; one with 0 falls back to 3.
    const barre =
      p.promo && p.promo.prixBarre > 0 ? p.promo.prixBarre : p.price < p.standardPrice ? p.standardPrice : 0;
    // Prices are decimal amounts turned into whole cents. The rounding is needed because 19.99 *
    // 100 gives 1998.9999999999998 in floating point, which becomes 1999.
    return html`<span class="prix">${formatPrix(Math.round(p.price * 100))}</span>
      ${barre ? html`<s class="prix-barre">${formatPrix(Math.round(barre * 100))}</s>` : ''}
      ${p.promo ? html`<span class="promo">${p.promo.libelleMecaPromo}</span>` : ''}`;
  }

  /**
   * The caller supplies the text for an empty list, so each page can say why nothing is shown. The
   * products are drawn in the order received; any sorting is done before.
   */
  grid(products: { p: CatalogueProduct; label: string }[], empty: string): Html {
    if (products.length === 0) return html`<p class="vide">${empty}</p>`;
    return html`<ul class="grille">
      ${products.map(({ p, label }) => this.productTile(p, label))}
    </ul>`;
  }

  /**
   * The title would read 'Korvel Drive – Korvel Drive', but the page is not displayed; only its
   * scripts and its configuration count.
   */
  mobileWrapper(): string {
    return this.layout({ page: 'mobilewrapper', title: BRAND, bare: true, body: html`` });
  }

  /**
   * The home page is the same whether or not a store is chosen: all the given categories are
   * drawn, each with its code in `data-category`, and the invitation to choose a store is marked
   * `data-when-no-store` for the client side to show or hide.
   */
  boutique(categories: CategoryRow[], highlighted: { p: CatalogueProduct; label: string }[]): string {
    return this.layout({
      page: 'boutique',
      title: 'Accueil',
      body: html`<section>
        <h1>Bienvenue sur votre drive</h1>
        <p class="sans-magasin" data-when-no-store>
          Choisissez votre point de retrait pour voir les rayons de votre magasin.
          <button type="button" class="bouton" data-action="choose-store">Choisir mon magasin</button>
        </p>
        <h2>Nos rayons</h2>
        <ul class="rayons">
          ${categories.map(
            (c) =>
              html`<li data-category="${c.code}">
                <a href="/fr/c/${c.code}/${slugify(c.label)}">
                  <img src="${this.categoryImage(c.code)}" alt="" loading="lazy" width="64" height="64" /><span
                    >${c.label}</span
                  ></a
                >
              </li>`,
          )}
        </ul>
        <h2>Les bons plans du moment</h2>
        ${this.grid(highlighted, 'Aucune promotion en ce moment.')}
      </section>`,
    });
  }

  /**
   * Returns null for an unknown key, which leaves the 404 answer to the route. The key is only
   * compared with the loaded list and is not used to build a file path, so a request cannot make
   * the server read another file.
   */
  document(clef: string): string | null {
    const doc = this.cms.find((d) => d.clef === clef);
    if (!doc) return null;
    return this.layout({
      page: 'document',
      title: doc.titre,
      body: html`<article class="document">
        <h1>${doc.titre}</h1>
        ${doc.corps}
      </article>`,
    });
  }

  /**
   * Shows the form, the form with an error, or the confirmation; `envoye` wins over `erreur`. The
   * confirmation says 'if an account exists', so its text is the same whether or not the address
   * is known.
   */
  lostPassword(state: { email?: string; envoye?: boolean; erreur?: string }): string {
    // `slice(1, -1)` drops the `^` and `$` of the expression, since an HTML `pattern` has to match
    // the whole value anyway. Changing `EMAIL_RE` so that it no longer starts and ends with these
    // anchors, or adding flags to it, would break this. The form is `novalidate`, so the browser
    // itself does not block the post and the messages in the `data-` attributes are left to the
    // script. After an error the typed address is put back in the field.
    const body = state.envoye
      ? html`<section class="confirmation" data-confirmation>
          <h1>Demande envoyée</h1>
          <p>
            Si un compte existe pour l’adresse ${state.email}, vous allez recevoir un courriel avec un lien pour choisir
            un nouveau mot de passe. Pensez à regarder dans vos courriers indésirables.
          </p>
        </section>`
      : html`<section>
          <h1>Mot de passe oublié ?</h1>
          <p>
            Indiquez l’adresse électronique de votre compte : nous vous enverrons un lien pour choisir un nouveau mot de
            passe.
          </p>
          <form method="post" action="/fr/demande-mot-de-passe" class="formulaire" novalidate>
            <label for="email">Adresse électronique</label>
            <input
              id="email"
              name="email"
              type="text"
              inputmode="email"
              autocapitalize="none"
              spellcheck="false"
              required
              maxlength="254"
              pattern="${EMAIL_RE.source.slice(1, -1)}"
              autocomplete="email"
              value="${state.email ?? ''}"
              data-required-message="Saisissez votre adresse électronique."
              data-invalid-message="Saisissez une adresse électronique valide."
              ${fieldError('email', state.erreur)}
            />
            ${errorSlot('email', state.erreur)}
            <button type="submit" class="bouton">Envoyer</button>
          </form>
        </section>`;
    // `visitor` takes the cart, the store and the search out of the header, since someone who has
    // lost a password is not logged in.
    return this.layout({ page: 'mot-de-passe', title: 'Mot de passe oublié', body, visitor: true });
  }

  /**
   * An empty query gives a plain title, no count and a prompt to type a name. The plural starts at
   * two, as French requires: '0 produit', '1 produit', '2 produits'.
   */
  search(query: string, results: { p: CatalogueProduct; label: string }[]): string {
    return this.layout({
      page: 'recherche',
      title: query ? `Recherche « ${query} »` : 'Recherche',
      body: html`<section>
        <h1>${query ? html`Résultats pour « ${query} »` : 'Recherche'}</h1>
        ${query ? html`<p class="compte">${results.length} produit${results.length > 1 ? 's' : ''}</p>` : ''}
        ${this.grid(results, query ? 'Aucun produit ne correspond à votre recherche.' : 'Saisissez le nom d’un produit.')}
      </section>`,
    });
  }

  /**
   * The products are drawn by the server without regard to the visitor's store. The code goes to
   * the page script as `categorie`, and the `data-category-missing` notice stays hidden until the
   * client side reveals it.
   */
  category(c: CategoryRow, products: { p: CatalogueProduct; label: string }[]): string {
    return this.layout({
      page: 'categorie',
      title: c.label,
      data: { categorie: c.code },
      body: html`<section>
        <h1>${c.label}</h1>
        <p class="absent" data-category-missing hidden>Ce rayon n’est pas proposé par votre point de retrait.</p>
        ${this.grid(products, 'Aucun produit dans ce rayon.')}
      </section>`,
    });
  }

  /**
   * The product sheet. A null `category` only removes the link back to the shelf; origin and
   * quality label are likewise left out when the product has none.
   */
  product(p: CatalogueProduct, label: string, photos: string[], category: CategoryRow | null): string {
    // These small addresses and the large ones in `data.photos` come from the same array in the
    // same order. `data-index` relies on that: button 2 stands for `photos[2]`, so filtering or
    // sorting one list alone would open the wrong picture. The first photo is drawn at 240 pixels,
    // the others as 72-pixel thumbnails.
    const urls = photos.map((ph) => this.photoUrl(ph));
    return this.layout({
      page: 'produit',
      title: label,
      // The zoomer shows the photos full screen: it is handed the large ones.
      data: { photos: photos.map((ph) => this.photoUrl(ph, 'zoom')) },
      body: html`<article class="produit">
        ${category ? html`<nav class="fil"><a href="/fr/c/${category.code}/${slugify(category.label)}">${category.label}</a></nav>` : ''}
        <h1>${label}</h1>
        <ul class="photos">
          ${urls.map(
            (u, i) =>
              html`<li>
                <button type="button" class="photo" data-action="zoom" data-index="${i}">
                  <img
                    src="${u}"
                    alt="${label} – photo ${i + 1}"
                    width="${i === 0 ? 240 : 72}"
                    height="${i === 0 ? 240 : 72}"
                  />
                </button>
              </li>`,
          )}
        </ul>
        <p class="cond">${p.conditionnement}</p>
        <div class="prix-ligne">${this.priceBlock(p)}</div>
        <p class="prix-unite">${formatPrix(Math.round(p.unitPrice * 100))} ${unitSuffix(p.unitCode)}</p>
        ${p.origin ? html`<p class="origine">${p.origin.typeOrigine} : ${p.origin.origine}</p>` : ''}
        ${p.qualityLabel?.label ? html`<p class="label-qualite">${p.qualityLabel.label}</p>` : ''}
        <p class="description">${p.description}</p>
        ${
          p.available
            ? html`<button type="button" class="bouton large" data-action="add" data-sku="${p.sku}">
                Ajouter au panier
              </button>`
            : html`<p class="indispo">Momentanément indisponible</p>`
        }
      </article>`,
    });
  }

  /** Pages whose content depends on the client: a frame filled by the script from the site's JSON routes. */
  clientPage(page: string, title: string, intro?: Html): string {
    // The HTML holds nothing personal and is the same for everyone; it carries both the logged-out
    // text and the hidden container for the logged-in client. `page` ends up in `data-page` and in
    // the configuration, which is how the script can tell which frame it has to fill. The
    // `tabindex` of -1 lets the script move the focus to the heading without adding it to the tab
    // order.
    return this.layout({
      page,
      title,
      body: html`<section>
        <h1 data-page-title tabindex="-1">${title}</h1>
        ${intro ?? ''}
        <p class="connexion" data-when-logged-out>Connectez-vous dans l’application pour accéder à cette page.</p>
        <div data-client-content data-when-logged-in hidden></div>
      </section>`,
    });
  }

  /**
   * The lines of the cart are not known here; they are served by the JSON route `/api/panier`.
   */
  panier(): string {
    return this.clientPage('panier', 'Mon panier');
  }

  /** The slot choice of a checkout: the days and hours of the current store, drawn by the page script. */
  creneau(): string {
    return this.clientPage('creneau', 'Choisir mon créneau de retrait');
  }

  /** An order's confirmation (also where the slot choice leads once the order is placed). */
  commande(): string {
    return this.clientPage('commande', 'Commande confirmée');
  }

  /**
   * Built apart from `clientPage` because it has fixed links and named slots (name, number, card,
   * newsletter) instead of one empty container. The slots match the fields that `POST /session`
   * returns.
   */
  compte(): string {
    return this.layout({
      page: 'accueil-compte',
      title: 'Espace personnel',
      body: html`<section>
        <h1>Espace personnel</h1>
        <p class="connexion" data-when-logged-out>Connectez-vous dans l’application pour accéder à votre espace.</p>
        <div data-when-logged-in hidden>
          <p>Bonjour <strong data-client-name></strong>, client n° <span data-client-number></span></p>
          <div class="carte" data-card-panel></div>
          <div class="lettre" data-newsletter-panel></div>
          <ul class="liens-compte">
            <li><a href="/fr/compte/mes-commandes">Mes commandes précédentes</a></li>
            <li><a href="/fr/compte/mes-reservations">Mes réservations</a></li>
            <li><a href="/fr/compte/mes-coupons">Mes coupons</a></li>
            <li><a href="/fr/compte/mes-listes">Mes listes</a></li>
            <li><a href="/fr/compte/habituels">Mes produits habituels</a></li>
          </ul>
        </div>
      </section>`,
    });
  }

  /**
   * A fixed list, identical for every client, so the page needs neither session nor script data.
   */
  coupons(): string {
    // Each entry is [shelf, offer, link]. The links repeat category codes by hand, so they have to
    // follow when a code changes; the `&` in the texts is left plain because the template escapes
    // it.
    const coupons = [
      ['Fruits & Légumes', '-10 % dès 15€ d’achat au rayon', '/fr/c/01/fruits-and-legumes'],
      ['Épicerie sucrée', '1€ offert sur votre cagnotte dès 2 produits', '/fr/c/07/epicerie-sucree'],
      ['Boissons & Eaux', '-15 % sur le deuxième pack', '/fr/c/09/boissons-and-eaux'],
    ];
    return this.layout({
      page: 'mes-coupons',
      title: 'Mes coupons',
      body: html`<section>
        <h1>Mes coupons</h1>
        <p>Vos coupons sont appliqués automatiquement à votre commande.</p>
        <ul class="coupons">
          ${coupons.map(
            ([rayon, texte, lien]) =>
              html`<li><strong>${rayon}</strong><span>${texte}</span><a href="${lien}">Voir le rayon</a></li>`,
          )}
        </ul>
      </section>`,
    });
  }

  /**
   * Static page: it reads no list and shows the same text to everyone.
   */
  listes(): string {
    return this.layout({
      page: 'mes-listes',
      title: 'Mes listes',
      body: html`<section>
        <h1>Mes listes</h1>
        <p class="vide">Vous n’avez pas encore de liste de courses.</p>
        <p>
          Ajoutez des produits à votre panier depuis les rayons : vos produits habituels se retrouvent ensuite dans
          <a href="/fr/compte/habituels">Mes produits habituels</a>.
        </p>
      </section>`,
    });
  }

  accordMetsVins(): string {
    // Each dish, with what the shelves have to go with it: [dish, link text, search text].
    const accords = [
      ['Une entrecôte grillée', 'Voir les vins rouges', 'vin rouge'],
      ['Un plateau de fromages', 'Voir les vins rouges', 'vin rouge'],
      ['Un poulet au cidre ou des crêpes', 'Voir les cidres', 'cidre'],
      ['Une pizza entre amis', 'Voir les bières', 'bière'],
    ];
    // The links lead to the same search as the header's form, with the same `recherche` parameter.
    // Encoding is needed for the spaces and accents: 'vin rouge' becomes `vin%20rouge` and 'bière'
    // becomes `bi%C3%A8re`.
    return this.layout({
      page: 'accord-mets-vins',
      title: 'Choisir mon vin',
      body: html`<section>
        <h1>Choisir mon vin</h1>
        <p>Quel plat servez-vous ? Nous vous proposons les bouteilles qui l’accompagnent.</p>
        <ul class="accords">
          ${accords.map(
            ([plat, lien, q]) =>
              html`<li><span>${plat}</span><a href="/fr/recherche?recherche=${encodeURIComponent(q)}">${lien}</a></li>`,
          )}
        </ul>
        <p class="mention">L’abus d’alcool est dangereux pour la santé, à consommer avec modération.</p>
      </section>`,
    });
  }

  /**
   * Like `lostPassword`, one method for the form, the refused form and the confirmation, with the
   * typed values put back after a refusal.
   */
  contact(state: { envoye?: boolean; erreur?: string; sujet?: string; message?: string }): string {
    // A field is marked only when there is an error and that field is empty. With a subject filled
    // in, an empty message and `erreur` set, only the message is marked, while the general alert
    // shows `erreur` in any case. The message value starts at the left margin because spaces
    // before it would become part of the text; the line break just after the `<textarea>` tag is
    // dropped by the HTML parser.
    const body = state.envoye
      ? html`<section class="confirmation" data-confirmation>
          <h1>Message envoyé</h1>
          <p>Merci, le service clients vous répondra sous 48 heures.</p>
        </section>`
      : html`<section>
          <h1>Contactez-nous</h1>
          <p>Le service clients répond du lundi au samedi, de 9 h à 19 h.</p>
          <form method="post" action="/fr/contact" class="formulaire" novalidate>
            <label for="sujet">Sujet</label>
            <input
              id="sujet"
              name="sujet"
              required
              maxlength="120"
              value="${state.sujet ?? ''}"
              data-required-message="Indiquez le sujet de votre message."
              ${fieldError('sujet', !state.sujet && state.erreur)}
            />
            ${errorSlot('sujet', !state.sujet && state.erreur ? 'Indiquez le sujet de votre message.' : '')}
            <label for="message">Message</label>
            <textarea
              id="message"
              name="message"
              required
              maxlength="2000"
              rows="5"
              data-required-message="Écrivez votre message."
              ${fieldError('message', !state.message && state.erreur)}
            >
${state.message ?? ''}</textarea>
            ${errorSlot('message', !state.message && state.erreur ? 'Écrivez votre message.' : '')}
            ${state.erreur ? html`<p class="erreur" role="alert">${state.erreur}</p>` : ''}
            <button type="submit" class="bouton">Envoyer</button>
          </form>
          <p>
            Suivez aussi nos recettes et nos bons plans sur
            <a href="https://www.example.org/korvel-drive" data-external target="_blank" rel="noopener">notre blog</a>.
          </p>
        </section>`;
    return this.layout({ page: 'contact', title: 'Contact', body });
  }

  /**
   * A store's public sheet. Its `_id` is given twice: in the configuration as `boutique`, and on
   * the button that makes it the current store.
   */
  store(s: StoreRecord): string {
    // Absent or empty address lines are dropped so that they leave no blank line. With only
    // `adresse1` and `adresse3` filled, the address shows those two, then the postal code and
    // town.
    const adresse = [s.adresse1, s.adresse2, s.adresse3].filter((x): x is string => !!x);
    return this.layout({
      page: 'page-boutique',
      title: s.libelle,
      data: { boutique: s._id },
      body: html`<section class="fiche-magasin">
        <h1>${s.libelle}</h1>
        <address>${adresse.map((l) => html`${l}<br />`)}${s.codePostal} ${s.ville}</address>
        <p>Modes de retrait : ${s.typesRetrait.map((t) => t.type).join(', ')}</p>
        <button type="button" class="bouton" data-action="use-store" data-store-id="${s._id}">
          Faire mes courses ici
        </button>
        <button type="button" class="bouton secondaire" data-action="choose-store">Choisir un autre magasin</button>
        <p>
          <a
            href="https://www.example.org/itineraire?lat=${s.latitude}&amp;lng=${s.longitude}"
            data-external
            target="_blank"
            rel="noopener"
            >Itinéraire vers le magasin</a
          >
        </p>
      </section>`,
    });
  }

  /**
   * Only builds the HTML; the caller has to set the 404 status itself, as the document route does.
   */
  notFound(what: string): string {
    return this.layout({
      page: 'introuvable',
      title: 'Page introuvable',
      body: html`<section class="introuvable">
        <h1>Page introuvable</h1>
        <p>${what}</p>
        <p><a class="bouton" href="/fr/boutique">Retour à l’accueil</a></p>
      </section>`,
    });
  }
}

/** The addresses the lost-password form takes (the same rule in the page and on the server). */
export const EMAIL_RE = /^[^\s@<>]{1,64}@[^\s@<>]{1,190}\.[A-Za-z]{2,24}$/;

/** The attributes of a field that has an error: marked invalid and described by its error text. */
function fieldError(id: string, erreur: string | false | undefined): Html {
  // The `<id>-erreur` name must stay the same as in `errorSlot`, or assistive technology would no
  // longer link the field to its error text. Without an error it adds no attribute.
  return erreur ? html`aria-invalid="true" aria-describedby="${id}-erreur"` : html``;
}

/** Where a field's error text shows, filled by the server after a refused post or by the page script. */
function errorSlot(id: string, erreur: string | false | undefined): Html {
  // The paragraph is drawn even without an error, hidden and empty, so that the script has an
  // element to fill. `false` and `undefined` are both turned into an empty text.
  return html`<p class="erreur" id="${id}-erreur" data-error-for="${id}" ${erreur ? '' : html`hidden`}>
    ${erreur || ''}
  </p>`;
}

/**
 * The words after the price per unit on the product page: code 4 gives the price followed by 'le
 * kg'.
 */
function unitSuffix(code: number): string {
  // Codes 5 and 7 share the same wording. An unlisted code gives an empty text, so the price then
  // appears without a unit instead of the page failing.
  switch (code) {
    case 1:
      return 'l’unité';
    case 2:
      return 'le litre';
    case 4:
      return 'le kg';
    case 5:
    case 7:
      return 'le mètre';
    default:
      return '';
  }
}
