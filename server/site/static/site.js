/*
 * Script of every page of the drive site: the session kept in localStorage, the app's messages,
 * the handler calls to the app, the cart and the account pages.
 */
(function () {
  'use strict';
  // session.js reads the token under the same name before the page is drawn, so a change of that
  // key must be made in both scripts.
  let KEYS = { token: 'panorel.token', boutique: 'panorel.boutique', visite: 'panorel.visite' };
  let config = {};
  // A page without the `site-config` element throws here just as broken JSON does; both end with
  // an empty configuration.
  try {
    config = JSON.parse(document.getElementById('site-config').textContent || '{}');
  } catch {
    config = {};
  }
  // Stands in when bridge.js has not defined its helpers. It accepts messages from this very
  // window only, and `keep` does nothing because no app origin was found.
  let bridge = window.PanorelBridge || {
    accepts: function (ev) {
      return ev.source === window && ev.origin === window.location.origin;
    },
    inApp: function () {
      return !!window.AppBridge;
    },
    keep: function () {},
  };
  // Decides what `renderPage` draws. It isn't constant: a confirmed order changes it to "commande"
  // without loading a new page.
  let page = config.page || document.body.getAttribute('data-page') || '';
  // Both stay null until the server has answered. A token may therefore be in storage while
  // `client` is still null, and drawing code has to allow for that.
  let state = { client: null, panier: null };

  /* ---------- storage ---------- */
  function read(key) {
    // Browsers may throw on any access to storage when it is blocked; the value then reads as
    // missing.
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  }
  function write(key, value) {
    try {
      // Null and undefined remove the key, because `setItem` would store them as the texts "null"
      // and "undefined".
      if (value === null || value === undefined) window.localStorage.removeItem(key);
      else window.localStorage.setItem(key, value);
    } catch {
      /* storage unavailable */
    }
  }
  function token() {
    return read(KEYS.token);
  }
  function currentStore() {
    try {
      let s = JSON.parse(read(KEYS.boutique) || 'null');
      // A missing record, damaged JSON or a record without `_id` all count as no store chosen, so
      // callers have a single case to test.
      return s && typeof s === 'object' && s._id ? s : null;
    } catch {
      return null;
    }
  }
  function visitId() {
    // Created on first use and then read back from storage, so it stays the same from page to page
    // until `clearStorage` wipes it. When storage is blocked, each call gives a new one.
    let id = read(KEYS.visite);
    if (!id) {
      id =
        window.crypto && window.crypto.randomUUID
          ? window.crypto.randomUUID()
          : 'v' + Date.now().toString(36) + Math.random().toString(36).slice(2);
      write(KEYS.visite, id);
    }
    return id;
  }

  /* ---------- app handlers ---------- */
  function callApp(name, arg) {
    // Callers may ignore the result or chain on it: a missing bridge, a handler that throws and a
    // promise that rejects all end as a promise resolved with undefined.
    try {
      if (window.AppBridge && typeof window.AppBridge.callHandler === 'function') {
        return Promise.resolve(window.AppBridge.callHandler(name, arg)).catch(function () {});
      }
    } catch {
      /* no bridge */
    }
    return Promise.resolve();
  }
  /** The Store record as the app knows it (without the site's own members). */
  function storeRecord(s) {
    // Copies the record instead of deleting the member, since the caller may still use the full
    // store: `makeStoreCurrent` returns it after this call.
    let r = {};
    Object.keys(s).forEach(function (k) {
      if (k !== 'categories') r[k] = s[k];
    });
    return r;
  }
  function euros(cents) {
    // Takes whole cents: 1205 gives "12,05€", its 5 padded to two digits. The sign is written
    // apart because the whole part can't carry it: -50 has 0 euros and must still give "-0,50€".
    let abs = Math.abs(Math.trunc(cents));
    let dec = String(abs % 100);
    return (cents < 0 ? '-' : '') + Math.trunc(abs / 100) + ',' + (dec.length < 2 ? '0' + dec : dec) + '€';
  }
  function reportCart(panier) {
    // Carts received from the server pass through here, so that the page and the app show the same
    // figures. The state is set first because `renderCartCount` reads it. Two lines of 3 and 1
    // units give `nbProduits` 4 and `nbLignes` 2.
    state.panier = panier;
    callApp('updateCart', panier.nbProduits);
    callApp('setPanierLight', {
      nbProduits: panier.nbProduits,
      nbLignes: panier.lignes.length,
      totalCents: panier.totalCents,
      total: euros(panier.totalCents),
    });
    renderCartCount();
  }

  /* ---------- site JSON routes ---------- */
  function api(method, path, body) {
    let headers = { Accept: 'application/json' };
    // Kept for the whole request: the 401 test below must know whether this request carried a
    // token, whatever storage holds when the answer arrives.
    let t = token();
    if (t) headers.Authorization = 'Bearer ' + t;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    return fetch(path, {
      method: method,
      headers: headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'omit',
      cache: 'no-store',
    }).then(function (res) {
      // An answer without valid JSON becomes an empty object, so that its status is still handled
      // below.
      return res
        .json()
        .catch(function () {
          return {};
        })
        .then(function (json) {
          // The server refused the token, so the session is dropped before the error reaches the
          // caller. Code that catches a 401 can count on the page being logged out already.
          if (res.status === 401 && t) logout();
          if (!res.ok) {
            // The server's French text is preferred, with "Erreur 500" and the like as fallback.
            // The `status` member marks a refusal by the server; a lost connection rejects without
            // one, and callers use this to choose their message.
            let err = new Error((json && json.erreur) || 'Erreur ' + res.status);
            err.status = res.status;
            throw err;
          }
          return json;
        });
    });
  }
  /** Ends the session of the stored token on the server (logout), whether or not the answer arrives. */
  function endSession() {
    // Must run while the token is still in storage. It doesn't go through `api`, where a late 401
    // would call `logout` and erase a token stored in the meantime. `keepalive` lets the request
    // finish when the page is left.
    let t = token();
    if (!t) return;
    fetch('/session', {
      method: 'DELETE',
      headers: { Authorization: 'Bearer ' + t },
      credentials: 'omit',
      keepalive: true,
    }).catch(function () {
      /* already ended, or the server is away: the token expires anyway */
    });
  }
  function logout() {
    // Forgets the session on this side only; `endSession` is what tells the server. The chosen
    // store and the visit id stay in storage.
    write(KEYS.token, null);
    state.client = null;
    state.panier = null;
    renderSession();
  }

  /* ---------- session and store ---------- */
  function openSession() {
    // Without a token this resolves to null and sends nothing. Callers read null as "nobody is
    // logged in", while a refused token rejects.
    if (!token()) return Promise.resolve(null);
    return api('POST', '/session').then(function (json) {
      // Set before `renderSession`, which takes the name and number from it.
      state.client = json.client;
      callApp('setUser', { nom: json.client.nom, prenom: json.client.prenom, numeroClient: json.client.numeroClient });
      renderSession();
      return json.client;
    });
  }
  function loadCart() {
    if (!token()) return Promise.resolve(null);
    return api('GET', '/api/panier').then(function (json) {
      // `reportCart` stores the cart, so a `renderPage` chained after this finds it in `state`.
      reportCart(json.panier);
      return json.panier;
    });
  }
  function fetchStore(id) {
    return api('GET', '/api/boutiques/' + encodeURIComponent(String(id))).then(function (json) {
      // Written before drawing because `renderStore` reads the store back from storage. The record
      // is replaced whole, which also refreshes its list of categories.
      write(KEYS.boutique, JSON.stringify(json.boutique));
      renderStore();
      return json.boutique;
    });
  }
  /** Makes a store current and tells the app with `handler` ("setBoutique" or "boutiqueChanged"). */
  function makeStoreCurrent(id, handler) {
    // The app hears of the store after the server has returned it. An unknown id rejects earlier,
    // leaving the former store in storage and the app untold.
    return fetchStore(id).then(function (s) {
      callApp(handler, storeRecord(s));
      return s;
    });
  }

  /* ---------- messages from the app ---------- */
  let ROUTES = {
    // Each entry turns the app's parameters into an address of the site, or gives null when a
    // needed one is missing; `changeRoute` then stays on the current page.
    panier: function () {
      return '/fr/panier';
    },
    contact: function () {
      return '/fr/contact';
    },
    'mes-coupons': function () {
      return '/fr/compte/mes-coupons';
    },
    'accueil-compte': function () {
      return '/fr/compte';
    },
    'mes-reservations': function () {
      return '/fr/compte/mes-reservations';
    },
    'accord-mets-vins': function () {
      return '/fr/accord-mets-vins';
    },
    'mes-commandes': function () {
      return '/fr/compte/mes-commandes';
    },
    'mes-listes': function () {
      return '/fr/compte/mes-listes';
    },
    habituels: function () {
      return '/fr/compte/habituels';
    },
    'home-boutique': function () {
      return '/fr/boutique';
    },
    'page-cms': function (p) {
      // Encoding keeps the key in one path segment: "a/b" becomes "a%2Fb".
      return p.clefUrl ? '/fr/document/' + encodeURIComponent(String(p.clefUrl)) : null;
    },
    categorie: function (p) {
      // Compared with undefined and null rather than tested for truth, so that id 0 passes. The
      // name only fills the slug: `{ id: 12 }` gives /fr/c/12/rayon.
      if (p.id === undefined || p.id === null) return null;
      return '/fr/c/' + encodeURIComponent(String(p.id)) + '/' + encodeURIComponent(String(p.nom || 'rayon'));
    },
    'page-boutique': function (p) {
      if (p.id === undefined || p.id === null) return null;
      return '/fr/magasin/' + encodeURIComponent(String(p.id)) + '/' + encodeURIComponent(String(p.slug || 'magasin'));
    },
  };

  // Keyed by the message's `type`; the handler receives its `data`. That value comes from another
  // window, so a handler that uses it checks its shape first.
  let MESSAGES = {
    clearStorage: function () {
      // The app logs out and in through this message: the session of the token it gave ends here.
      endSession();
      try {
        window.localStorage.clear();
      } catch {
        /* nothing stored */
      }
      try {
        window.sessionStorage.clear();
      } catch {
        /* nothing stored */
      }
      // Clearing the session storage also erased the app's origin, which the next page of the
      // frame may need to recognise the app.
      bridge.keep();
      state.client = null;
      state.panier = null;
      renderSession();
      renderStore();
      // Sent last: a token the app sends on hearing this arrives after the clearing and isn't
      // wiped by it.
      callApp('storageCleared');
    },
    setTokenFromLogin: function (data) {
      if (!data || typeof data.token !== 'string' || data.token === '') return;
      // Stored before the requests below, because `api` reads the token from storage when it
      // builds its headers.
      write(KEYS.token, data.token);
      let preferred = data.boutiquePreferee;
      // A preferred store that can't be fetched becomes null instead of an error, so it doesn't
      // make the login fail. With no preference, the store already in storage is used and nothing
      // is requested.
      let storeStep =
        preferred !== null && preferred !== undefined && preferred !== ''
          ? fetchStore(preferred).catch(function () {
              return null;
            })
          : Promise.resolve(currentStore());
      // The session opens while the store is fetched: the app waits for `setUser` only.
      Promise.all([openSession(), storeStep])
        .then(function (done) {
          let client = done[0];
          if (!client) return null;
          // Read from storage, not from the result of the store step: if that fetch failed, a
          // store chosen earlier still serves. With none at all, the client's own preferred store
          // is fetched.
          let known = currentStore();
          if (known) return callApp('setBoutique', storeRecord(known));
          if (client.boutiquePreferee) return makeStoreCurrent(client.boutiquePreferee, 'setBoutique');
          return null;
        })
        .then(loadCart)
        .then(renderPage)
        .catch(function (e) {
          // `api` has already dropped the session at this point; what remains is to tell the
          // visitor.
          if (e && e.status === 401) showMessage('La connexion a échoué, veuillez vous reconnecter.');
        });
    },
    setBoutiqueById: function (id) {
      if (id === undefined || id === null || id === '') return;
      // The page is redrawn afterwards because the cart and the slot choice both depend on the
      // current store.
      makeStoreCurrent(id, 'boutiqueChanged')
        .then(renderPage)
        .catch(function () {
          showMessage('Ce magasin est introuvable.');
        });
    },
    changeRoute: function (data) {
      if (!data || typeof data.name !== 'string' || !ROUTES[data.name]) return;
      // Missing parameters become an empty object, so the route functions can read their members
      // without a test.
      let params = data.params && typeof data.params === 'object' ? data.params : {};
      let target = ROUTES[data.name](params);
      if (target) window.location.assign(target);
    },
    unfocusAll: function () {
      if (document.activeElement && typeof document.activeElement.blur === 'function') document.activeElement.blur();
      Array.prototype.forEach.call(document.querySelectorAll('input, textarea, select'), function (n) {
        n.blur();
      });
    },
    '__bridge:goBack': function () {
      window.history.back();
    },
  };

  window.addEventListener('message', function (event) {
    if (!bridge.accepts(event)) return;
    let msg = event.data;
    // Messages marked `bridge` are those bridge.js posts to the app; skipping them keeps the page
    // from handling its own reports.
    if (!msg || typeof msg !== 'object' || typeof msg.type !== 'string' || msg.bridge) return;
    // The own-property test keeps a type such as "toString" from reaching a function inherited
    // from Object.
    let handler = Object.prototype.hasOwnProperty.call(MESSAGES, msg.type) ? MESSAGES[msg.type] : null;
    if (handler) handler(msg.data);
  });

  /* ---------- drawing ---------- */
  function el(tag, attrs, children) {
    let node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      // Null, undefined and false leave the attribute out, which is how callers switch `disabled`
      // or `hidden`: in HTML their mere presence counts, even with the value "false". Zero is
      // written.
      if (attrs[k] !== null && attrs[k] !== undefined && attrs[k] !== false) node.setAttribute(k, String(attrs[k]));
    });
    (children || []).forEach(function (c) {
      if (c === null || c === undefined) return;
      // Strings become text nodes, so markup in a product name or a server message shows as plain
      // characters. Null children are skipped, which lets callers write a condition in the list.
      node.appendChild(typeof c === 'string' ? document.createTextNode(c) : c);
    });
    return node;
  }
  function all(selector) {
    return Array.prototype.slice.call(document.querySelectorAll(selector));
  }
  let messageTimer = null;
  function showMessage(text) {
    all('[data-message]').forEach(function (n) {
      n.textContent = text;
      n.hidden = false;
    });
    // A new message restarts the delay. One shown 3 seconds after another stays its full 4 seconds
    // instead of disappearing with the first after 1.
    if (messageTimer) clearTimeout(messageTimer);
    messageTimer = setTimeout(function () {
      all('[data-message]').forEach(function (n) {
        n.hidden = true;
      });
    }, 4000);
  }
  function renderCartCount() {
    let n = state.panier ? state.panier.nbProduits : 0;
    all('[data-cart-count]').forEach(function (node) {
      node.textContent = String(n);
    });
    all('[data-cart-unit]').forEach(function (node) {
      // French takes the plural from 2 on: "0 produit", "1 produit", "2 produits".
      node.textContent = n > 1 ? ' produits' : ' produit';
    });
  }
  function renderSession() {
    // The header's shop parts are shown for a session (see session.js).
    if (token()) document.documentElement.setAttribute('data-session', '');
    else document.documentElement.removeAttribute('data-session');
    // Stricter than the mark set above, which needs a token alone. Until the server has confirmed
    // the session, the header's shop parts show while the name and the logged-in blocks wait.
    let logged = !!(token() && state.client);
    all('[data-when-logged-in]').forEach(function (n) {
      n.hidden = !logged;
    });
    all('[data-when-logged-out]').forEach(function (n) {
      n.hidden = logged;
    });
    all('[data-client-name]').forEach(function (n) {
      n.textContent = logged ? state.client.prenom + ' ' + state.client.nom : '';
    });
    all('[data-client-number]').forEach(function (n) {
      n.textContent = logged ? state.client.numeroClient : '';
    });
    renderCartCount();
  }
  function renderStore() {
    let s = currentStore();
    all('[data-store-name]').forEach(function (n) {
      n.textContent = s ? s.libelle : 'Aucun point de retrait choisi';
    });
    all('[data-when-no-store]').forEach(function (n) {
      n.hidden = !!s;
    });
    // Null means the store's categories are unknown, or no store is chosen; nothing is hidden
    // then.
    let codes = s && Array.isArray(s.categories) ? s.categories : null;
    all('[data-category]').forEach(function (n) {
      // With codes ["fruits"], a link to "surgeles" is hidden and one to "fruits" stays.
      n.hidden = !!codes && codes.indexOf(n.getAttribute('data-category')) < 0;
    });
    all('[data-category-missing]').forEach(function (n) {
      // The notice needs a known list that lacks this page's category.
      n.hidden = !codes || codes.indexOf(config.categorie) >= 0;
    });
  }
  // The button carries its action and SKU as attributes; the click listener on the document picks
  // them up, so tiles drawn later need no listener of their own.
  function productTile(p) {
    return el('li', { class: 'tuile' }, [
      el('a', { href: '/fr/p/' + encodeURIComponent(p.sku) + '/' + encodeURIComponent(p.slug) }, [
        el('img', { src: p.photo, alt: '', width: 120, height: 120, loading: 'lazy' }),
        el('span', { class: 'tuile-nom' }, [p.libelle]),
      ]),
      el('span', { class: 'prix' }, [euros(p.prixCents)]),
      p.disponible
        ? el('button', { type: 'button', class: 'bouton', 'data-action': 'add', 'data-sku': p.sku }, ['Ajouter'])
        : el('span', { class: 'indispo' }, ['Indisponible']),
    ]);
  }
  function fill(children) {
    // Replaces what was there. The nodes are moved, not copied, so if a page had several such
    // elements the last would hold them.
    all('[data-client-content]').forEach(function (n) {
      n.textContent = '';
      children.forEach(function (c) {
        n.appendChild(c);
      });
    });
  }
  function orderBlock(o, reservation) {
    return el('li', { class: 'commande' }, [
      el('strong', {}, [(reservation ? 'Retrait de la commande ' : 'Commande ') + o.numero]),
      el('span', {}, [new Date(o.date).toLocaleString('fr-FR', { timeZone: 'Europe/Paris' })]),
      el('span', {}, [o.boutique.libelle]),
      o.creneau ? el('span', { 'data-order-slot': '' }, ['Retrait le ' + o.creneau.libelle]) : null,
      el('span', {}, [productCount(o.nbProduits) + ' – ' + euros(o.totalCents)]),
    ]);
  }
  function productCount(n) {
    return n + ' produit' + (n > 1 ? 's' : '');
  }
  function capital(text) {
    return text.charAt(0).toUpperCase() + text.slice(1);
  }
  function setHeading(text) {
    document.title = config.marque ? text + ' – ' + config.marque : text;
    all('[data-page-title]').forEach(function (n) {
      n.textContent = text;
    });
  }

  /* ---------- checkout: slot choice, then the confirmation ---------- */
  let slotChoice = { jours: [], jour: null, creneau: null, erreur: '' };

  // Draws both a fresh order and one reopened by its address, from the same order object. An order
  // without a slot shows "Non précisé".
  function renderConfirmation(o) {
    setHeading('Commande confirmée');
    fill([
      el('section', { class: 'confirmation', 'data-order': o.numero }, [
        el('p', { class: 'merci' }, ['Merci ! Votre commande est enregistrée.']),
        el('dl', { class: 'recap-commande' }, [
          el('dt', {}, ['Numéro de commande']),
          el('dd', { 'data-order-number': '' }, [o.numero]),
          el('dt', {}, ['Point de retrait']),
          el('dd', { 'data-order-store': '' }, [o.boutique.libelle]),
          el('dt', {}, ['Créneau de retrait']),
          el('dd', { 'data-order-slot': '' }, [o.creneau ? capital(o.creneau.libelle) : 'Non précisé']),
          el('dt', {}, ['Montant']),
          el('dd', {}, [euros(o.totalCents) + ' (' + productCount(o.nbProduits) + ')']),
        ]),
        el('p', {}, ['Vous réglez au retrait, par carte bancaire ou en espèces.']),
        el('p', { class: 'actions' }, [
          el('a', { href: '/fr/compte/mes-commandes', class: 'bouton' }, ['Voir mes commandes']),
          el('a', { href: '/fr/boutique', class: 'bouton secondaire' }, ['Continuer mes courses']),
        ]),
      ]),
    ]);
  }
  function renderOrderPage() {
    // For /fr/commande/CMD0000012 the group is "CMD0000012". It is still encoded as in the
    // address, so it goes into the request below without being encoded again.
    let m = /^\/fr\/commande\/([^/?#]+)/.exec(window.location.pathname);
    if (!m) return null;
    fill([el('p', { class: 'chargement', role: 'status' }, ['Chargement de la commande…'])]);
    return api('GET', '/api/commandes/' + m[1])
      .then(function (json) {
        renderConfirmation(json.commande);
      })
      .catch(function (e) {
        // A refusal shows the server's own text. An error without a status comes from the
        // connection or the script, and its text is replaced by a French one.
        setHeading('Commande introuvable');
        fill([
          el('p', { class: 'erreur', role: 'alert' }, [
            (e && e.status && e.message) || 'La commande n’a pas pu être chargée.',
          ]),
          el('a', { href: '/fr/compte/mes-commandes', class: 'bouton' }, ['Voir mes commandes']),
        ]);
      });
  }
  function renderSlotPage() {
    let p = state.panier;
    // The cart hasn't been loaded, so it can't be called empty yet. The empty cart and the missing
    // store are then settled before any slots are requested.
    if (!p) return null;
    let store = currentStore();
    if (p.nbProduits === 0) {
      fill([
        el('p', { class: 'vide' }, ['Votre panier est vide.']),
        el('a', { href: '/fr/boutique', class: 'bouton' }, ['Faire mes courses']),
      ]);
      return null;
    }
    if (!store) {
      fill([
        el('p', {}, ['Choisissez votre point de retrait avant de commander.']),
        el('button', { type: 'button', class: 'bouton', 'data-action': 'choose-store' }, ['Choisir mon magasin']),
      ]);
      return null;
    }
    fill([el('p', { class: 'chargement', role: 'status' }, ['Chargement des créneaux…'])]);
    return loadSlots(store);
  }
  /** Reads the store's slots again and draws the choice, keeping the day and hour still offered. */
  function loadSlots(store) {
    return api('GET', '/api/boutiques/' + encodeURIComponent(String(store._id)) + '/creneaux')
      .then(function (json) {
        slotChoice.jours = json.jours;
        // The chosen day is kept if it is still offered with places; otherwise the first day with
        // places replaces it, or none if all are full. If Monday has filled up and Tuesday has
        // room, Tuesday is selected.
        let day = findDay(slotChoice.jour);
        if (!day || day.complet)
          day =
            json.jours.filter(function (d) {
              return !d.complet;
            })[0] || null;
        slotChoice.jour = day ? day.jour : null;
        let slot = day ? findSlot(day, slotChoice.creneau) : null;
        // The hour survives only if this day still lists it with a free place. After a move to
        // another day its id isn't found, and the client has to choose again.
        slotChoice.creneau = slot && !slot.complet ? slot.id : null;
        drawSlotForm(store);
      })
      .catch(function (e) {
        // `api` has already logged the page out, and a retry button would serve no purpose without
        // a session.
        if (e && e.status === 401) return;
        fill([
          el('p', { class: 'erreur', role: 'alert' }, ['Les créneaux n’ont pas pu être chargés.']),
          el('button', { type: 'button', class: 'bouton', 'data-action': 'reload-slots' }, ['Réessayer']),
        ]);
      });
  }
  function findDay(jour) {
    return (
      slotChoice.jours.filter(function (d) {
        return d.jour === jour;
      })[0] || null
    );
  }
  function findSlot(day, id) {
    return (
      day.creneaux.filter(function (c) {
        return c.id === id;
      })[0] || null
    );
  }
  function choice(name, value, checked, disabled, id, children) {
    // `for` and the radio's `id` must match, so that a click anywhere on the label selects it. A
    // full choice stays visible but disabled.
    return el(
      'label',
      { class: 'puce' + (disabled ? ' complet' : ''), for: id },
      [
        el('input', {
          type: 'radio',
          name: name,
          value: value,
          id: id,
          checked: checked ? 'checked' : null,
          disabled: disabled ? 'disabled' : null,
        }),
      ].concat(children),
    );
  }
  function hoursOf(day) {
    // There is no day when all the days are full. This differs from a store that offers no day at
    // all, which `drawSlotForm` handles before calling here.
    if (!day) return [el('p', { class: 'vide' }, ['Tous les créneaux de ces jours sont complets.'])];
    return [
      el(
        'div',
        { class: 'choix heures' },
        day.creneaux.map(function (c) {
          return choice('creneau', c.id, c.id === slotChoice.creneau, c.complet, 'creneau-' + c.id, [
            el('span', { class: 'puce-titre' }, [c.heure]),
            c.complet ? el('span', { class: 'puce-etat' }, ['Complet']) : null,
          ]);
        }),
      ),
    ];
  }
  function drawSlotForm(store) {
    let p = state.panier;
    if (slotChoice.jours.length === 0) {
      fill([
        el('p', { role: 'alert' }, [
          'Aucun créneau n’est proposé par ' + store.libelle + ' dans les 7 prochains jours.',
        ]),
        el('button', { type: 'button', class: 'bouton', 'data-action': 'choose-store' }, [
          'Changer de point de retrait',
        ]),
      ]);
      return;
    }
    let day = findDay(slotChoice.jour);
    fill([
      el('form', { class: 'creneaux', 'data-slot-form': '', novalidate: 'novalidate' }, [
        el('p', { class: 'retrait' }, ['Retrait à ', el('strong', { 'data-slot-store': '' }, [store.libelle])]),
        el('p', { class: 'recap' }, [productCount(p.nbProduits) + ' – ' + euros(p.totalCents)]),
        el('fieldset', {}, [
          el('legend', {}, ['Jour de retrait']),
          el(
            'div',
            { class: 'choix jours' },
            slotChoice.jours.map(function (d) {
              return choice('jour', d.jour, d.jour === slotChoice.jour, d.complet, 'jour-' + d.jour, [
                el('span', { class: 'puce-titre' }, [d.titre]),
                el('span', { class: 'puce-date' }, [d.date]),
                d.complet ? el('span', { class: 'puce-etat' }, ['Complet']) : null,
              ]);
            }),
          ),
        ]),
        el('fieldset', { 'aria-describedby': 'creneau-erreur' }, [
          el('legend', {}, [
            'Heure de retrait',
            day ? el('span', { class: 'pour-lecteur' }, [' le ' + day.libelle]) : null,
          ]),
          el('div', { 'data-slot-hours': '' }, hoursOf(day)),
        ]),
        el(
          'p',
          {
            class: 'erreur',
            id: 'creneau-erreur',
            role: 'alert',
            'data-slot-error': '',
            hidden: slotChoice.erreur ? null : 'hidden',
          },
          [slotChoice.erreur],
        ),
        el('button', { type: 'submit', class: 'bouton large', 'data-slot-submit': '' }, ['Confirmer ma commande']),
        el('p', { class: 'actions' }, [el('a', { href: '/fr/panier' }, ['Modifier mon panier'])]),
      ]),
    ]);
  }
  function showSlotError(text) {
    // Kept in `slotChoice` as well as shown, because `drawSlotForm` rebuilds the whole form and
    // takes the text from there. An empty text hides the line.
    slotChoice.erreur = text;
    all('[data-slot-error]').forEach(function (n) {
      n.textContent = text;
      n.hidden = !text;
    });
  }
  function submitSlot(form) {
    let store = currentStore();
    if (!store || !token()) return;
    // Focus goes to the first hour that can be chosen; when all are full there is none and just
    // the message appears.
    if (slotChoice.creneau === null) {
      showSlotError('Choisissez une heure de retrait.');
      let first = form.querySelector('input[name="creneau"]:not([disabled])');
      if (first) first.focus();
      return;
    }
    let button = form.querySelector('[data-slot-submit]');
    button.disabled = true;
    button.textContent = 'Validation en cours…';
    // The submit listener tests this mark and ignores a second submission while the order is on
    // its way. Nothing resets it: after a failure `loadSlots` replaces the form with a new one.
    form.setAttribute('aria-busy', 'true');
    showSlotError('');
    // Just the store and the slot are sent; the server takes the lines and prices from the cart it
    // holds.
    api('POST', '/api/commandes', { boutiqueId: store._id, creneauId: slotChoice.creneau })
      .then(function (json) {
        let o = json.commande;
        callApp('confirmationCommande', o);
        // The server empties the cart when it records the order, so the count is set to zero here
        // without another request.
        reportCart({ lignes: [], nbProduits: 0, totalCents: 0 });
        // Goes with the new address below: a later `renderPage`, after a change of store for
        // example, then reads the order's number from that address. Replacing the history entry
        // also means that a reload shows the order, not the slot form.
        page = 'commande';
        try {
          window.history.replaceState(null, '', '/fr/commande/' + encodeURIComponent(o.numero));
        } catch {
          /* the address stays the slot choice's */
        }
        renderConfirmation(o);
        // The button that had the focus is gone with the form, so focus moves to the heading.
        all('[data-page-title]').forEach(function (n) {
          n.focus();
        });
      })
      .catch(function (e) {
        if (e && e.status === 401) return;
        // Nothing was ordered: the cart is as it was; the slots are read again (the chosen one may be full now).
        let text =
          e && e.status ? e.message : 'La connexion au drive a été interrompue. Votre panier est conservé : réessayez.';
        // The message is set after the reload because the redraw takes place first. `loadSlots`
        // handles its own failure and still resolves; the text then waits in `slotChoice` and
        // appears once a retry draws the form.
        return loadSlots(store).then(function () {
          showSlotError(text);
          let target = document.querySelector('input[name="creneau"]:checked, input[name="creneau"]:not([disabled])');
          if (target) target.focus();
        });
      });
  }
  document.addEventListener('change', function (event) {
    let input = event.target;
    // Listening on the document covers forms drawn later. Other inputs of the page are left alone.
    if (!(input instanceof HTMLInputElement) || !input.form || !input.form.hasAttribute('data-slot-form')) return;
    if (input.name === 'jour') {
      slotChoice.jour = input.value;
      // Slots belong to a day, so choosing another day drops the hour.
      slotChoice.creneau = null;
      let day = findDay(input.value);
      // Only the hours are rebuilt: redrawing the form would remove the day button being used and
      // lose the keyboard focus.
      all('[data-slot-hours]').forEach(function (n) {
        n.textContent = '';
        hoursOf(day).forEach(function (c) {
          n.appendChild(c);
        });
      });
      all('[data-slot-form] legend .pour-lecteur').forEach(function (n) {
        n.textContent = day ? ' le ' + day.libelle : '';
      });
    } else if (input.name === 'creneau') {
      // The input gives text, while `findSlot` and `hoursOf` compare ids with `===` against
      // numbers from the server.
      slotChoice.creneau = Number(input.value);
      showSlotError('');
    }
  });
  document.addEventListener('submit', function (event) {
    let form = event.target;
    if (!(form instanceof HTMLFormElement) || !form.hasAttribute('data-slot-form')) return;
    // The browser would otherwise send the form itself and leave the page; the order goes through
    // `api` instead.
    event.preventDefault();
    if (form.getAttribute('aria-busy') === 'true') return;
    submitSlot(form);
  });
  function renderCartPage() {
    let p = state.panier;
    // Not loaded yet, which differs from the empty cart handled next.
    if (!p) return;
    if (p.lignes.length === 0) {
      fill([
        el('p', { class: 'vide' }, ['Votre panier est vide.']),
        el('a', { href: '/fr/boutique', class: 'bouton' }, ['Faire mes courses']),
      ]);
      return;
    }
    // Without a store the order button is drawn disabled, and the line above it says why.
    let store = currentStore();
    let lines = p.lignes.map(function (l) {
      return el('li', { class: 'ligne', 'data-line': l.sku }, [
        el('img', { src: l.photo, alt: '', width: 56, height: 56 }),
        el('a', { href: '/fr/p/' + encodeURIComponent(l.sku) + '/' + encodeURIComponent(l.slug) }, [l.libelle]),
        el('span', { class: 'ligne-cond' }, [l.conditionnement || '']),
        el('span', { class: 'quantite' }, [
          el('button', { type: 'button', 'data-action': 'minus', 'data-sku': l.sku, 'aria-label': 'Retirer un' }, [
            '−',
          ]),
          el('span', { 'data-qty': l.sku }, [String(l.quantite)]),
          el('button', { type: 'button', 'data-action': 'add', 'data-sku': l.sku, 'aria-label': 'Ajouter un' }, ['+']),
        ]),
        el('span', { class: 'prix' }, [euros(l.totalCents)]),
        el('button', { type: 'button', class: 'lien', 'data-action': 'remove', 'data-sku': l.sku }, ['Supprimer']),
      ]);
    });
    fill([
      el('ul', { class: 'lignes' }, lines),
      el('p', { class: 'total' }, ['Total : ', el('strong', { 'data-total': '' }, [euros(p.totalCents)])]),
      el('p', {}, [store ? 'Retrait à ' + store.libelle : 'Choisissez votre point de retrait avant de commander.']),
      el(
        'button',
        { type: 'button', class: 'bouton large', 'data-action': 'checkout', disabled: store ? null : 'disabled' },
        ['Valider ma commande'],
      ),
    ]);
  }
  function renderAccount() {
    let c = state.client;
    if (!c) return;
    // Rebuilt entirely from `state.client`. The card and newsletter actions change that object and
    // call this again, which swaps the button for the confirmation.
    all('[data-card-panel]').forEach(function (n) {
      n.textContent = '';
      if (c.carte)
        n.appendChild(
          el('p', {}, ['Votre carte de fidélité n° ', el('strong', { 'data-card-number': '' }, [c.carte])]),
        );
      else
        n.appendChild(
          el('p', {}, [
            'Vous n’avez pas encore de carte de fidélité. ',
            el('button', { type: 'button', class: 'bouton', 'data-action': 'create-card' }, [
              'Créer ma carte de fidélité',
            ]),
          ]),
        );
    });
    all('[data-newsletter-panel]').forEach(function (n) {
      n.textContent = '';
      if (c.lettre)
        n.appendChild(el('p', { 'data-newsletter-done': '' }, ['Vous êtes inscrit à notre lettre d’information.']));
      else
        n.appendChild(
          el('p', {}, [
            'Recevez nos bons plans chaque semaine. ',
            el('button', { type: 'button', class: 'bouton', 'data-action': 'newsletter' }, ['M’inscrire à la lettre']),
          ]),
        );
    });
  }
  function renderPage() {
    // Client content needs both the token and the server's answer about its owner. Pages that
    // fetch return their promise, so that the caller's `catch` sees a failure; a page name not
    // listed here keeps what the server drew.
    if (!token() || !state.client) return null;
    if (page === 'panier') return renderCartPage();
    if (page === 'creneau') return renderSlotPage();
    if (page === 'commande') return renderOrderPage();
    if (page === 'accueil-compte') return renderAccount();
    if (page === 'mes-commandes' || page === 'mes-reservations') {
      return api('GET', '/api/commandes').then(function (json) {
        // The reservations are the pickups to come.
        let list =
          page === 'mes-commandes'
            ? json.commandes
            : json.commandes.filter(function (o) {
                // The end of the slot decides: a pickup from 10:00 to 11:00 is still listed at
                // 10:30 and gone at 11:00. Orders without a slot are left out.
                return o.creneau && Date.parse(o.creneau.fin) > Date.now();
              });
        if (list.length === 0)
          return fill([
            el('p', { class: 'vide' }, [
              page === 'mes-commandes' ? 'Aucune commande pour le moment.' : 'Aucun retrait prévu.',
            ]),
          ]);
        fill([
          el(
            'ul',
            { class: 'commandes' },
            list.map(function (o) {
              return orderBlock(o, page === 'mes-reservations');
            }),
          ),
        ]);
      });
    }
    if (page === 'habituels') {
      return api('GET', '/api/habituels').then(function (json) {
        if (json.produits.length === 0)
          return fill([
            el('p', { class: 'vide' }, ['Vos produits habituels apparaîtront après votre première commande.']),
          ]);
        fill([el('ul', { class: 'grille' }, json.produits.map(productTile))]);
      });
    }
    return null;
  }

  /* ---------- user actions ---------- */
  function needLogin() {
    // True means that the caller must stop; the visitor has then been told to log in.
    if (token()) return false;
    showMessage('Connectez-vous dans l’application pour remplir votre panier.');
    return true;
  }
  function failed(e) {
    showMessage((e && e.message) || 'Une erreur est survenue.');
  }
  // Keyed by the `data-action` attribute; each function receives the element that carries it. A
  // new button needs just the attribute and an entry here.
  let ACTIONS = {
    add: function (node) {
      if (needLogin()) return;
      api('POST', '/api/panier/lignes', { sku: node.getAttribute('data-sku'), quantite: 1 })
        .then(function (json) {
          reportCart(json.panier);
          // The cart page is redrawn from the state set just above, so `reportCart` must come
          // first. Elsewhere the new count is the only visible change, hence the message.
          if (page === 'panier') renderCartPage();
          else showMessage('Produit ajouté au panier.');
        })
        .catch(failed);
    },
    minus: function (node) {
      if (needLogin()) return;
      // A negative quantity removes units on the server. A line of 1 reaches 0 and is missing from
      // the returned cart, so the list is redrawn whole.
      api('POST', '/api/panier/lignes', { sku: node.getAttribute('data-sku'), quantite: -1 })
        .then(function (json) {
          reportCart(json.panier);
          renderCartPage();
        })
        .catch(failed);
    },
    remove: function (node) {
      if (needLogin()) return;
      api('DELETE', '/api/panier/lignes/' + encodeURIComponent(node.getAttribute('data-sku')))
        .then(function (json) {
          reportCart(json.panier);
          renderCartPage();
        })
        .catch(failed);
    },
    checkout: function () {
      if (needLogin() || !currentStore()) return;
      window.location.assign('/fr/panier/creneau');
    },
    'reload-slots': function () {
      let store = currentStore();
      // Goes straight to the slots: the cart is still in `state` from the first drawing.
      if (store) loadSlots(store);
    },
    'choose-store': function () {
      callApp('openBoutiqueChoice', { boutiqueCourante: currentStore() ? currentStore()._id : null });
    },
    'use-store': function (node) {
      makeStoreCurrent(node.getAttribute('data-store-id'), 'setBoutique')
        .then(function (s) {
          showMessage('Vous faites vos courses à ' + s.libelle + '.');
        })
        .catch(failed);
    },
    zoom: function (node) {
      let urls = Array.isArray(config.photos) ? config.photos : [];
      // A missing or non-numeric index falls back to 0, the first photo.
      let selected = Number(node.getAttribute('data-index')) || 0;
      callApp('zoomer', { urls: urls, selected: selected });
    },
    'create-card': function (node) {
      if (needLogin()) return;
      // A second click can't send another request while this one runs. The button is enabled again
      // on failure alone, since success redraws the panel without it.
      node.disabled = true;
      api('POST', '/api/carte-fidelite')
        .then(function (json) {
          state.client.carte = json.numero;
          callApp('carteFideliteCree', json.numero);
          renderAccount();
        })
        .catch(function (e) {
          node.disabled = false;
          failed(e);
        });
    },
    newsletter: function (node) {
      if (needLogin()) return;
      node.disabled = true;
      api('POST', '/api/lettre')
        .then(function () {
          // Updates the copy held by the page, so the confirmation shows without opening the
          // session again.
          state.client.lettre = true;
          callApp('inscriptionTerminee', { lettre: true, numeroClient: state.client.numeroClient });
          renderAccount();
        })
        .catch(function (e) {
          node.disabled = false;
          failed(e);
        });
    },
  };

  document.addEventListener('click', function (event) {
    // The listener is on the document, so it also serves buttons drawn after loading. `closest`
    // then finds the link or button around whatever was clicked, such as an image inside a link.
    let target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    let external = target.closest('a[data-external]');
    if (external) {
      // In the app the link is handed over and the page stays; in a plain browser it is followed
      // as usual.
      if (bridge.inApp()) {
        event.preventDefault();
        callApp('openExternalLink', external.href);
      }
      return;
    }
    let node = target.closest('[data-action]');
    if (!node || node.disabled) return;
    let action = ACTIONS[node.getAttribute('data-action')];
    if (action) {
      // The default is cancelled for known actions only; an unknown name leaves the element's
      // normal behaviour.
      event.preventDefault();
      action(node);
    }
  });

  /* ---------- forms ---------- */
  /*
   * The forms check their fields themselves (they carry `novalidate`) and show the French texts of
   * the fields' `data-required-message` and `data-invalid-message` under each field, whatever the
   * browser's language.
   */
  function fieldProblem(field) {
    let value = field.value || '';
    // Spaces alone count as empty. The format is checked only when something was typed, so an
    // optional field may stay blank. An empty result means no problem, and also a field that lacks
    // the text for its problem.
    if (field.required && value.trim() === '') return field.getAttribute('data-required-message') || '';
    if (value !== '' && field.validity && (field.validity.typeMismatch || field.validity.patternMismatch))
      return field.getAttribute('data-invalid-message') || '';
    return '';
  }
  function showFieldProblem(field, text) {
    // The place for the message is found by the field's id. `aria-describedby` links the two, so
    // that screen readers announce the text with the field.
    let slot = field.form && field.form.querySelector('[data-error-for="' + field.id + '"]');
    if (text) {
      field.setAttribute('aria-invalid', 'true');
      if (slot) field.setAttribute('aria-describedby', slot.id);
    } else {
      field.removeAttribute('aria-invalid');
    }
    if (slot) {
      slot.textContent = text;
      slot.hidden = !text;
    }
  }
  function checkedFields(form) {
    // `elements` also contains buttons and fieldsets. The attribute is what enrols a field: one
    // that has just an invalid-format text isn't checked.
    return Array.prototype.filter.call(form.elements, function (f) {
      return f.hasAttribute && f.hasAttribute('data-required-message');
    });
  }
  document.addEventListener(
    'submit',
    function (event) {
      let form = event.target;
      // Registered for the capture phase, so it runs before the slot form's own submit listener.
      // That form carries `novalidate` as well but has no enrolled fields, and passes through
      // unblocked.
      if (!(form instanceof HTMLFormElement) || !form.noValidate) return;
      let first = null;
      checkedFields(form).forEach(function (field) {
        let text = fieldProblem(field);
        showFieldProblem(field, text);
        if (text && !first) first = field;
      });
      // Set even when the form is sent, and before focus moves: from here on the input listener
      // corrects the messages while the visitor types.
      form.setAttribute('data-checked', '');
      if (first) {
        event.preventDefault();
        first.focus();
      }
    },
    true,
  );
  // Once a form has been checked, each field's text follows what is typed.
  document.addEventListener('input', function (event) {
    let field = event.target;
    if (!field || !field.form || !field.form.hasAttribute('data-checked')) return;
    if (!field.hasAttribute('data-required-message')) return;
    showFieldProblem(field, fieldProblem(field));
  });

  /* ---------- page load ---------- */
  function start() {
    // A form the server sent back with refused fields follows the typing like one checked here.
    all('form[novalidate]').forEach(function (form) {
      if (form.querySelector('[aria-invalid="true"]')) form.setAttribute('data-checked', '');
    });
    // Both draw from storage, so the header is right before any request is answered.
    renderStore();
    renderSession();
    // The bridge page stops here: it opens no session by itself and waits for the app's messages,
    // whose listener is already attached.
    if (page === 'mobilewrapper') return;
    callApp('setPrediggoSessionId', visitId());
    // Read once, before any request. The same value decides below whether the client's preferred
    // store is needed, so a store chosen on this device wins over the account's.
    let s = currentStore();
    if (s) {
      callApp('setBoutique', storeRecord(s));
      // The app already has the stored record; this refreshes the page's copy. If it fails, the
      // old record stays in use.
      fetchStore(s._id).catch(function () {});
    }
    openSession()
      .then(function (client) {
        if (client && !s && client.boutiquePreferee) return makeStoreCurrent(client.boutiquePreferee, 'setBoutique');
        return null;
      })
      .then(loadCart)
      .then(renderPage)
      .catch(function () {
        // After a refused token this draws the logged-out header. After a lost connection the
        // token is still there, so the next page tries again.
        renderSession();
      });
  }
  // The script may run while the page is still being parsed, when the elements to fill don't all
  // exist.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
