// The shop's side of the built-in chat. The browser sends the operator
// password it asked for (HTTP Basic) with every call; texts go in as text only.
(function () {
  'use strict';
  var POLL_MS = 3000;
  function $(id) { return document.getElementById(id); }
  function status(text) { $('status').textContent = text; $('status').hidden = !text; }

  function call(path, body) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body || {}), credentials: 'same-origin' })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        // The status inside the JSON decides, not the HTTP one, and String lets 200 and "200" both
        // pass. The error thrown here ends up in the caller's catch, which shows its text in the
        // status line.
        if (String(answer.status) !== '200') throw new Error(answer.msg || '请求失败');
        return answer.data;
      });
  }

  var current = null;
  // Highest message id drawn for the open conversation. It is sent as `after` to ask for newer
  // ones, and goes back to 0 when a conversation is opened.
  var lastId = 0;

  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function showConversations(rows) {
    var box = $('conversations');
    box.textContent = '';
    rows.forEach(function (c) {
      // Compared by userId, since each poll brings new row objects for the same customers.
      var item = el('button', 'conversation' + (current && current.userId === c.userId ? ' active' : ''));
      item.type = 'button';
      item.appendChild(el('span', '', c.nickname + '（' + c.mobile + '）'));
      item.appendChild(el('small', '', (c.lastSender === 'shop' ? '已回复：' : '') + c.lastContent));
      item.appendChild(el('small', '', c.lastTime));
      item.addEventListener('click', function () { open(c); });
      box.appendChild(item);
    });
  }

  function addMessage(m) {
    // Relies on ids rising within an answer. With lastId 7, rows 7 and 8 draw only 8; were 9 to
    // come before 8, then 8 would be dropped.
    if (m.id <= lastId) return;
    lastId = m.id;
    var row = el('div', 'message ' + (m.sender === 'shop' ? 'from-me' : 'from-shop'));
    row.appendChild(el('span', 'who', (m.sender === 'shop' ? '客服' : '顾客') + '  ' + m.createTime));
    if (m.card) {
      var c = m.card;
      var about = c.kind === 'order'
        ? '咨询订单 ' + (c.orderCode || '') + ' ' + (c.status || '') + (c.total ? ' ￥' + c.total : '')
        : '咨询商品 ' + (c.title || '') + (c.price ? ' ￥' + c.price : '');
      row.appendChild(el('span', 'about', about));
    }
    row.appendChild(el('p', 'bubble', m.content));
    $('messages').appendChild(row);
  }

  function open(c) {
    current = c;
    lastId = 0;
    $('messages').textContent = '';
    $('who').textContent = c.nickname + '（' + c.mobile + '，顾客编号 ' + c.userId + '）';
    $('text').disabled = false;
    $('send').disabled = false;
    refresh();
  }

  var timer = null;
  var busy = false;
  function refresh() {
    clearTimeout(timer);
    // While a poll is out this call only returns, and a newly opened conversation gets its
    // messages from the round which that poll schedules when it ends.
    if (busy) return;
    busy = true;
    var chosen = current;
    // Promise.all passes the plain empty list through, so answers[1] can be looped over even with
    // no conversation open.
    Promise.all([call('/api/kefu/admin/conversations'), chosen ? call('/api/kefu/admin/messages', { userId: chosen.userId, after: lastId }) : []])
      .then(function (answers) {
        showConversations(answers[0]);
        // An answer that arrives after the operator has opened another conversation is dropped, or
        // its messages would land under the wrong customer.
        if (chosen === current) answers[1].forEach(addMessage);
        $('messages').scrollTop = $('messages').scrollHeight;
        status('');
      })
      .catch(function (err) { status(err.message); })
      .then(function () { busy = false; timer = setTimeout(refresh, POLL_MS); });
  }

  var sending = false;
  $('composer').addEventListener('submit', function (e) {
    e.preventDefault();
    var text = $('text').value.trim();
    if (!text || !current || sending) return;
    sending = true;
    $('send').disabled = true;
    call('/api/kefu/admin/reply', { userId: current.userId, content: text })
      .then(function () { $('text').value = ''; refresh(); })
      .catch(function (err) { status(err.message); })
      .then(function () { sending = false; $('send').disabled = false; });
  });

  refresh();
})();
