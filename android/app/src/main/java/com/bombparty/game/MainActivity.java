package com.bombparty.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
