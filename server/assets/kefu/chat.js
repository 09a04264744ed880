// The shopper's side of the built-in chat. Every text from the address or the
// server is put in with textContent; nothing here builds HTML from data.
(function () {
  'use strict';
  var query = new URLSearchParams(location.search);
  var POLL_MS = 2000;
  // The app writes a placeholder for a card value it did not have.
  var PLACEHOLDERS = ['', '-', 'undefined', 'null'];
  // A code not listed here becomes an empty status, which the card then leaves out.
  var ORDER_STATUS = { 1: '待付款', 2: '待发货', 3: '待收货', 5: '已完成', 7: '已关闭' };

  function param(name) {
    // A missing parameter, blanks and the placeholders all come out as '', so callers need one
    // truth test: both "card_note=-" and no card_note mean no price.
    var v = (query.get(name) || '').trim();
    return PLACEHOLDERS.indexOf(v) >= 0 ? '' : v;
  }
  function $(id) { return document.getElementById(id); }
  function show(el, text) { el.textContent = text; el.hidden = !text; }
  /** Pictures only from the web or this site: never script or data addresses. */
  function pictureAddress(v) { return /^https?:\/\//i.test(v) || /^\/(?!\/)/.test(v) ? v : ''; }
  function pad(n) { return (n < 10 ? '0' : '') + n; }

  var partnerid = query.get('partnerid') || '';
  var color = param('color');
  // The colour comes without its "#": "ff000a" becomes "#ff000a". Anything but six hex digits
  // leaves the stylesheet's accent in place.
  if (/^[0-9a-fA-F]{6}$/.test(color)) document.documentElement.style.setProperty('--accent', '#' + color);

  if (param('top_bar_flag') === '1') {
    $('bar').hidden = false;
    var title = param('title_flag') === '2' && param('custom_title') ? param('custom_title') : '在线客服';
    $('title').textContent = title;
    document.title = title;
    $('back').addEventListener('click', function () {
      // Inside the app the chat is a framed page: the app closes the chat screen.
      if (window.parent !== window) window.parent.postMessage({ source: 'kestrin-kefu', action: 'back' }, '*');
      else history.back();
    });
  }

  var card = null;
  // A goods title wins when the address carries both a goods and an order.
  if (param('card_title')) {
    card = { kind: 'goods', title: param('card_title'), desc: param('card_desc'), price: param('card_note'), picture: pictureAddress(param('card_picture')) };
    show($('card-title'), card.title);
    show($('card-desc'), card.desc);
    show($('card-note'), card.price ? '￥' + card.price : '');
  } else if (param('order_code')) {
    var goods = [];
    try { goods = JSON.parse(query.get('goods') || '[]'); } catch { goods = []; }
    // Text that parses is still not known to be a list: "null" or "5" gets past the catch above.
    // Falling back to an empty object lets the title and picture below come out as ''.
    var first = Array.isArray(goods) && goods[0] && typeof goods[0] === 'object' ? goods[0] : {};
    // Milliseconds since 1970. A missing value gives 0 and a word gives NaN; neither is above 0,
    // so the card shows no time.
    var when = Number(param('create_time'));
    var time = when > 0 ? new Date(when) : null;
    card = {
      kind: 'order',
      orderCode: param('order_code'),
      status: ORDER_STATUS[param('order_status')] || '',
      count: param('goods_count'),
      total: param('total_fee'),
      title: typeof first.name === 'string' ? first.name : '',
      picture: pictureAddress(typeof first.pictureUrl === 'string' ? first.pictureUrl : ''),
    };
    show($('card-title'), '订单号：' + card.orderCode);
    show($('card-desc'), [card.title, card.status, time ? time.getFullYear() + '-' + pad(time.getMonth() + 1) + '-' + pad(time.getDate()) + ' ' + pad(time.getHours()) + ':' + pad(time.getMinutes()) : ''].filter(Boolean).join('  '));
    show($('card-note'), (card.count ? '共' + card.count + '件  ' : '') + (card.total ? '实付 ￥' + card.total : ''));
  }
  if (card) {
    $('card').hidden = false;
    if (card.picture) { $('card-picture').src = card.picture; $('card-picture').hidden = false; }
  }

  var list = $('messages');
  var lastId = 0;

  function add(m) {
    // Rows must come with rising ids, because a row at or below the highest id already drawn is
    // taken for a repeat.
    if (m.id <= lastId) return;
    lastId = m.id;
    var row = document.createElement('div');
    row.className = 'message ' + (m.sender === 'shop' ? 'from-shop' : 'from-me');
    var who = document.createElement('span');
    who.className = 'who';
    who.textContent = (m.sender === 'shop' ? '客服' : '我') + '  ' + m.createTime;
    var bubble = document.createElement('p');
    bubble.className = 'bubble';
    bubble.textContent = m.content;
    row.appendChild(who);
    if (m.card && (m.card.title || m.card.orderCode)) {
      var about = document.createElement('span');
      about.className = 'about';
      about.textContent = m.card.kind === 'order' ? '咨询订单 ' + (m.card.orderCode || '') : '咨询商品 ' + m.card.title;
      row.appendChild(about);
    }
    row.appendChild(bubble);
    list.appendChild(row);
  }

  function status(text) { show($('status'), text); }

  function call(path, body) {
    // Writes into the caller's object, so each call needs a body of its own. As cookies are
    // omitted below, partnerid is what tells the server which shopper is asking.
    body.partnerid = partnerid;
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), credentials: 'omit' })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        if (String(answer.status) !== '200') throw new Error(answer.msg || '客服暂时无法连接');
        return answer.data;
      });
  }

  var timer = null;
  var polling = false;
  var again = false;
  /** Only polling moves lastId, so a reply that came just before a sent message is never skipped. */
  function poll() {
    clearTimeout(timer);
    // Keeps to one poll at a time. A call that comes meanwhile, as after a send, is remembered in
    // `again`, and the running poll then schedules the next with a delay of 0 instead of 2000 ms.
    if (polling) { again = true; return; }
    polling = true;
    again = false;
    call('/api/kefu/messages', { after: lastId })
      .then(function (data) {
        polling = false;
        var before = lastId;
        data.rows.forEach(add);
        // Scrolls only when something new was drawn, so a shopper reading older messages is not
        // pulled down every two seconds.
        if (lastId !== before) list.scrollTop = list.scrollHeight;
        if (lastId === 0) status('您好，请问有什么可以帮您？客服时间：' + data.shop.hours);
        else if ($('status').dataset.kind !== 'send') status('');
        timer = setTimeout(poll, again ? 0 : POLL_MS);
      })
      .catch(function (err) {
        polling = false;
        status(err.message);
        // An expired or forged identity will not get better by asking again.
        if (err.message.indexOf('失效') < 0) timer = setTimeout(poll, POLL_MS * 3);
      });
  }

  var sending = false;
  var cardSent = false;
  $('composer').addEventListener('submit', function (e) {
    e.preventDefault();
    var text = $('text').value.trim();
    if (!text || sending) return;
    sending = true;
    $('send').disabled = true;
    // The card goes along until one send has succeeded, so a failed first message does not lose it
    // and later messages do not repeat it.
    call('/api/kefu/send', { content: text, card: cardSent ? null : card })
      .then(function () {
        cardSent = true;
        $('text').value = '';
        $('status').dataset.kind = '';
        status('');
        // Fetches the shopper's own message at once, since nothing draws it locally.
        poll();
      })
      .catch(function (err) {
        $('status').dataset.kind = 'send';
        status(err.message);
      })
      .then(function () { sending = false; $('send').disabled = false; });
  });

  if (!partnerid) {
    status('请从 Kestrin商城 App 打开在线客服');
    $('send').disabled = true;
  } else {
    poll();
  }
  window.addEventListener('pagehide', function () { clearTimeout(timer); });
})();
