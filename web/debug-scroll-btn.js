// 滚动按钮诊断脚本：聊天的"滚动到底部"按钮不见了、位置不对或被挡住时，
// 把本文件的内容粘贴到浏览器开发者控制台运行（或存为书签脚本）。
// 它只读取页面并打印报告，除了一个滚动监听之外不改动任何东西。应用本身从不加载它。
(function diagnoseScrollButton() {
  var TAG = '[scroll-btn]';
  // Counting the arguments, instead of testing value, lets results such as false, 0 or undefined
  // still print beside their label.
  function log(label, value) {
    if (arguments.length > 1) console.log(TAG, label, value);
    else console.log(TAG, label);
  }
  function cut(text) {
    return String(text || '').slice(0, 80);
  }
  function box(el) {
    var r = el.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
  }
  function classOf(el) {
    // On SVG elements className is an object, not a string, so the class attribute is read there;
    // cut turns a missing attribute's null into an empty text.
    return cut(typeof el.className === 'string' ? el.className : el.getAttribute('class'));
  }
  // 这些样式会让祖先元素成为 position: fixed 子元素的定位容器。
  function confines(style) {
    var reasons = [];
    ['transform', 'filter', 'backdropFilter', 'perspective'].forEach(function (name) {
      // Falls back to the prefixed property when the plain one is empty: backdropFilter becomes
      // webkitBackdropFilter.
      var value = style[name] || style['webkit' + name.charAt(0).toUpperCase() + name.slice(1)];
      if (value && value !== 'none') reasons.push(name + ': ' + value);
    });
    // A will-change naming one of these properties confines fixed children even while the property
    // itself is none. The pattern also matches backdrop-filter, through "filter".
    if (/transform|filter|perspective/.test(style.willChange || '')) reasons.push('willChange: ' + style.willChange);
    return reasons;
  }

  log('===== 1. 聊天区域 =====');
  var area = document.querySelector('[data-testid="chat-area"]');
  log('聊天区域存在', !!area);
  if (area) {
    log('聊天区域位置', box(area));
    log('聊天区域 overflow-y', getComputedStyle(area).overflowY);
    log('聊天区域滚动', { scrollHeight: area.scrollHeight, scrollTop: Math.round(area.scrollTop), clientHeight: area.clientHeight });
  }

  log('===== 2. 滚动按钮 =====');
  var button = document.querySelector('.scroll-to-bottom-btn');
  log('按钮存在', !!button);
  if (button) {
    var s = getComputedStyle(button);
    log('按钮位置', box(button));
    log('按钮样式', {
      display: s.display, position: s.position, bottom: s.bottom, left: s.left, right: s.right, top: s.top,
      zIndex: s.zIndex, visibility: s.visibility, opacity: s.opacity, transform: s.transform,
      backgroundColor: s.backgroundColor, width: s.width, height: s.height, pointerEvents: s.pointerEvents,
    });
    var count = 0;
    // Walks from the button's parent up to and including the html element, then stops. An ancestor
    // without reasons is passed over, so count holds just those that were logged.
    for (var el = button.parentElement; el; el = el === document.documentElement ? null : el.parentElement) {
      var reasons = confines(getComputedStyle(el));
      if (reasons.length === 0) continue;
      count += 1;
      log('限制 fixed 定位的祖先', { tag: el.tagName.toLowerCase(), className: classOf(el), reasons: reasons });
    }
    log('限制 fixed 定位的祖先数量', count);
    var b = button.getBoundingClientRect();
    // Both calls use viewport coordinates, so the button's centre can be passed on directly: a 40
    // by 40 button at x 40 is probed at x 60. The result is null when that point lies outside the
    // viewport. An icon inside the button still counts as the button, through contains.
    var hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
    log('按钮中心处的元素', hit ? { tag: hit.tagName.toLowerCase(), className: classOf(hit), isButton: hit === button || button.contains(hit) } : '无');
  }

  log('===== 3. 遮罩与对话框 =====');
  var overlays = document.querySelectorAll('.modal-overlay, .settings-overlay, [role="dialog"], [role="alertdialog"]');
  log('遮罩数量', overlays.length);
  Array.prototype.forEach.call(overlays, function (o, i) {
    var r = o.getBoundingClientRect();
    // Visible here means that the box has a width and a height; opacity and the visibility style
    // are not considered.
    log('遮罩 ' + (i + 1), {
      className: classOf(o), ariaLabel: o.getAttribute('aria-label'), ariaLabelledby: o.getAttribute('aria-labelledby'),
      visible: r.width > 0 && r.height > 0, box: box(o),
    });
  });

  log('===== 4. 滚动监听 =====');
  if (area) {
    var scrolls = 0;
    // The listener outlives the report and numbers its lines from 1 in its own counter. The
    // distance is what is left below the view: 2000 high, scrolled to 400, 300 in view gives 1300.
    area.addEventListener('scroll', function () {
      scrolls += 1;
      log('滚动 #' + scrolls, {
        scrollTop: Math.round(area.scrollTop), scrollHeight: area.scrollHeight, clientHeight: area.clientHeight,
        distanceFromBottom: Math.round(area.scrollHeight - area.scrollTop - area.clientHeight),
        buttonExists: !!document.querySelector('.scroll-to-bottom-btn'),
      });
    }, { passive: true });
    log('请手动滚动聊天区域', '每次滚动都会打印一行');
  } else {
    log('未监听滚动', '页面上没有聊天区域');
  }

  log('===== 5. 应用状态 =====');
  log('应用状态', '页面无法直接访问应用的状态存储，请用 React 开发者工具查看');
  log('===== 报告结束 =====', '请把以上全部输出发给开发者');
})();
