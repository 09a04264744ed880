// The shopper's side of the built-in chat. Every text from the address or the
// server is put in with textContent; nothing here builds HTML from data.
(function () {
  'use strict';
  var query = new URLSearchParams(location.search);
  var POLL_MS = 2000;
  // The app writes a placeholder for a card value it did not have.
  var PLACEHOLDERS = ['', '-', 'undefined', 'null'];

  function param(name) {
    var v = (query.get(name) || '').trim();
    return PLACEHOLDERS.indexOf(v) >= 0 ? '' : v;
  }
  function $(id) { return document.getElementById(id); }
  function show(el, text) { el.textContent = text; el.hidden = !text; }
  /** Pictures only from the web or this site: never script or data addresses. */
  function pictureAddress(v) { return /^https?:\/\//i.test(v) || /^\/(?!\/)/.test(v) ? v : ''; }

  var partnerid = query.get('partnerid') || '';
  var color = param('color');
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

  // The card names what the shopper came from by id only; what it shows is read
  // from the shop (a goods, or one of this shopper's own orders), never from the address.
  var cardRef = null;
  if (/^\d+$/.test(param('goods_id'))) cardRef = { kind: 'goods', goodsId: param('goods_id') };
  else if (param('order_code')) cardRef = { kind: 'order', orderCode: param('order_code') };

  function showCard(card) {
    if (!card) { cardRef = null; return; }
    if (card.kind === 'order') {
      show($('card-title'), '订单号：' + (card.orderCode || ''));
      show($('card-desc'), [card.title, card.status, card.time].filter(Boolean).join('  '));
      show($('card-note'), (card.count ? '共' + card.count + '件  ' : '') + (card.total ? '实付 ￥' + card.total : ''));
    } else {
      show($('card-title'), card.title || '');
      show($('card-desc'), card.desc || '');
      show($('card-note'), card.price ? '￥' + card.price : '');
    }
    var picture = pictureAddress(card.picture || '');
    if (picture) { $('card-picture').src = picture; $('card-picture').hidden = false; }
    $('card').hidden = false;
  }

  var list = $('messages');
  var lastId = 0;

  function add(m) {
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

  /** The shop's greeting: its first message, drawn as one, before any of the conversation. */
  function greet(hours) {
    if ($('greeting')) return;
    var row = document.createElement('div');
    row.className = 'message from-shop';
    row.id = 'greeting';
    var who = document.createElement('span');
    who.className = 'who';
    who.textContent = '客服';
    var bubble = document.createElement('p');
    bubble.className = 'bubble';
    bubble.textContent = '您好，请问有什么可以帮您？' + (hours ? '客服时间：' + hours : '');
    row.appendChild(who);
    row.appendChild(bubble);
    list.insertBefore(row, list.firstChild);
  }

  function status(text) { show($('status'), text); }

  function call(path, body) {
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
    if (polling) { again = true; return; }
    polling = true;
    again = false;
    call('/api/kefu/messages', { after: lastId })
      .then(function (data) {
        polling = false;
        var before = lastId;
        data.rows.forEach(add);
        if (lastId !== before) list.scrollTop = list.scrollHeight;
        greet(data.shop.hours);
        if ($('status').dataset.kind !== 'send') status('');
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
    call('/api/kefu/send', { content: text, card: cardSent ? null : cardRef })
      .then(function () {
        cardSent = true;
        $('text').value = '';
        $('status').dataset.kind = '';
        status('');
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
    if (cardRef) call('/api/kefu/card', { card: cardRef }).then(showCard, function () { showCard(null); });
    poll();
  }
  window.addEventListener('pagehide', function () { clearTimeout(timer); });
})();
